import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { cutToLength, cutToLines, type Cut, type LineMeasure } from './read_more_cut';
import './read_more_text.css';

/** How the text is cut: to a number of characters, or to a number of lines. */
export const TrimMode = { Length: 'Length', Line: 'Line' } as const;
export type TrimMode = (typeof TrimMode)[keyof typeof TrimMode];

export interface ReadMoreTextProps {
  /** The whole text. */
  data: string;
  /** The tail after a cut text. */
  trimCollapsedText: string;
  /** The tail's colour; it is bold. */
  colorClickableText: string;
  /** Characters kept by `TrimMode.Length`. */
  trimLength: number;
  /** Lines kept by `TrimMode.Line`. */
  trimLines: number;
  trimMode: TrimMode;
  /** The text's style (colour, size); the tail takes it too. */
  style?: CSSProperties;
}

/** Set apart from the page, so that the text can be laid out again and again without moving it. */
let measurer: { box: HTMLDivElement; text: Text; tail: HTMLSpanElement } | null = null;

function measuringBox() {
  if (measurer) return measurer;
  const box = document.createElement('div');
  box.className = 'ui-read-more ui-read-more-measure';
  box.setAttribute('aria-hidden', 'true');
  const text = document.createTextNode('');
  const tail = document.createElement('span');
  tail.className = 'ui-read-more-tail';
  box.append(text, tail);
  document.body.append(box);
  measurer = { box, text, tail };
  return measurer;
}

const FONT_PROPERTIES = [
  'font-family',
  'font-size',
  'font-weight',
  'font-style',
  'line-height',
  'letter-spacing',
  'word-spacing',
  'text-transform',
] as const;

/** Lays text out at the width and in the font of `element`. */
function measureLike(element: HTMLElement, width: number, tail: string): LineMeasure {
  const { box, text, tail: tailSpan } = measuringBox();
  const style = getComputedStyle(element);
  for (const name of FONT_PROPERTIES) box.style.setProperty(name, style.getPropertyValue(name));
  box.style.width = `${width}px`;
  box.style.whiteSpace = 'nowrap';
  text.data = '';
  tailSpan.textContent = tail;
  const tailFitsLine = tailSpan.getBoundingClientRect().width < width;
  box.style.whiteSpace = '';
  text.data = 'x';
  tailSpan.textContent = '';
  const lineHeight = box.getBoundingClientRect().height || 1;
  return {
    tailFitsLine,
    lines(content, withTail) {
      text.data = content;
      tailSpan.textContent = withTail;
      return Math.round(box.getBoundingClientRect().height / lineHeight);
    },
  };
}

/** Cuts already made, by width, font, lines, tail and text: a card drawn again costs nothing. */
const cuts = new Map<string, Cut | null>();
const MAX_CUTS = 2000;

function lineCut(element: HTMLElement, data: string, lines: number, tail: string): Cut | null {
  const width = element.clientWidth;
  const style = getComputedStyle(element);
  const key = [width, style.font, style.lineHeight, lines, tail, data].join('\u0000');
  const known = cuts.get(key);
  if (known !== undefined) return known;
  const cut = width > 0 ? cutToLines(data, lines, tail, measureLike(element, width, tail)) : null;
  if (cuts.size >= MAX_CUTS) cuts.clear();
  cuts.set(key, cut);
  return cut;
}

/**
 * A text cut to a number of characters or lines, ending in a bold tail (such as
 * "... See More >>") when it was cut. The whole text is never shown once it is cut; a tap goes
 * to whatever holds the view.
 */
export function ReadMoreText({
  data,
  trimCollapsedText,
  colorClickableText,
  trimLength,
  trimLines,
  trimMode,
  style,
}: ReadMoreTextProps) {
  const element = useRef<HTMLSpanElement>(null);
  // The line cut needs the laid-out width; it is found before the first paint.
  const [lineCutOf, setLineCut] = useState<{ key: string; cut: Cut | null } | null>(null);
  const key = `${data}\u0000${trimLines}\u0000${trimCollapsedText}`;

  useLayoutEffect(() => {
    const el = element.current;
    if (!el || trimMode !== TrimMode.Line) return;
    const measure = () => {
      const cut = lineCut(el, data, trimLines, trimCollapsedText);
      setLineCut((old) =>
        old?.key === key && old.cut?.text === cut?.text && old.cut?.ownLine === cut?.ownLine
          ? old
          : { key, cut },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    let width = el.clientWidth;
    const sizes = new ResizeObserver(() => {
      if (el.clientWidth === width) return;
      width = el.clientWidth;
      measure();
    });
    sizes.observe(el);
    return () => sizes.disconnect();
  }, [data, trimLines, trimCollapsedText, trimMode, key]);

  let cut: Cut | null;
  if (trimMode === TrimMode.Length) cut = cutToLength(data, trimLength);
  else cut = lineCutOf?.key === key ? lineCutOf.cut : null;

  return (
    <span ref={element} className="ui-read-more" style={style}>
      {cut ? cut.text : data}
      {cut?.ownLine && <br />}
      {cut && (
        <span className="ui-read-more-tail" style={{ color: colorClickableText }}>
          {trimCollapsedText}
        </span>
      )}
    </span>
  );
}
