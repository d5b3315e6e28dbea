import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { openWebLink } from '../util/web_link';
import { htmlToText, sanitiseHtml } from './html_sanitise';
import './html_view.css';

export { htmlToText };

export interface HtmlViewProps {
  /** Server HTML; absent or empty shows nothing. */
  html: string | null | undefined;
  /** The default text size in logical pixels; the HTML's own sizes win inside it. */
  textSize?: number;
  /** The default text colour. */
  color?: string;
  /** Bold default text. */
  bold?: boolean;
  className?: string;
}

/** A tapped link opens outside the app (web, mail and phone links only); the page never follows. */
function onLinkTap(e: MouseEvent<HTMLDivElement>): void {
  const link = (e.target as Element).closest('a');
  if (!link || !e.currentTarget.contains(link)) return;
  e.preventDefault();
  openWebLink(link.getAttribute('href') ?? '');
}

/**
 * The one view of HTML from the server: sanitised, drawn inside a box it cannot paint or lay
 * out beyond, with the caller's default text size, colour and weight.
 */
export function HtmlView({ html, textSize, color, bold, className }: HtmlViewProps) {
  const clean = useMemo(() => (html ? sanitiseHtml(html) : ''), [html]);
  const style: CSSProperties = {
    fontSize: textSize,
    color,
    fontWeight: bold ? 700 : undefined,
  };
  return (
    <div
      className={className ? `ui-html ${className}` : 'ui-html'}
      style={style}
      onClick={onLinkTap}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
