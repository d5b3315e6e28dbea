/*
 * Lays out lesson documents as PDF drawing operators and has the writer turn them into file bytes.
 * Each page is one string of operators that run in order, so a colour set by one piece stays in
 * force for the next until it is changed. Positions are in points from the bottom left corner, so
 * moving down the page means subtracting from y.
 */
import { GREY, GREY_PALE, INK, RED, RED_PALE, WHITE } from '../images/palette';
import { pdfString, rgb, writePdf, type PdfPage, type PdfOptions } from './pdf_writer';

/** A4 in points. */
const W = 595;
const H = 842;
const MARGIN = 56;

const SENTENCES = [
  'An array keeps its elements side by side in memory, so the i-th element is found at once.',
  'Inserting at the front of an array moves every element one place to the right.',
  'A linked list keeps each element in a node that points to the next node.',
  'Walking a list from its head takes time in proportion to the number of nodes.',
  'A doubly linked list also points back, so a node can be removed without a search.',
  'The running time of an algorithm is counted in steps, as a function of the input size.',
  'Before the tutorial, work through the exercises at the end of this section.',
  'A sentinel node at the head removes the special case of an empty list.',
];

/**
 * Sets no colour, so the text takes the fill colour last set with `rg`. F1 and F2 are the writer's
 * names for the regular and bold fonts.
 */
function text(x: number, y: number, size: number, bold: boolean, line: string): string {
  return `BT /${bold ? 'F2' : 'F1'} ${size} Tf ${x} ${y} Td ${pdfString(line)} Tj ET\n`;
}

/** Three boxes joined by arrows: a small linked-list figure. */
function figure(top: number): string {
  let out = `${rgb(RED_PALE)} rg ${rgb(RED)} RG 1.5 w\n`;
  for (let i = 0; i < 3; i++) {
    const x = MARGIN + i * 160;
    out += `${x} ${top - 50} 100 50 re B\n`;
    // Text and boxes share the fill colour, so it turns to ink for the label and back to pale red
    // before the next box.
    out += `${rgb(INK)} rg` + '\n' + text(x + 30, top - 30, 14, true, `node ${i + 1}`);
    out += `${rgb(RED_PALE)} rg\n`;
    if (i < 2) out += `${x + 100} ${top - 25} m ${x + 160} ${top - 25} l S\n`;
  }
  return out;
}

/** One page of lecture notes: a red title band, numbered paragraphs, a figure and a footer. */
function lecturePage(title: string, page: number, count: number): PdfPage {
  let content = `${rgb(RED)} rg 0 ${H - 90} ${W} 90 re f\n`;
  content += `${rgb(WHITE)} rg\n` + text(MARGIN, H - 58, 24, true, title);
  content += `${rgb(INK)} rg\n`;
  // From 702 the heading takes 28 points and the 14 paragraphs 280, leaving y at 394. The figure
  // then spans 374 down to 324, well above the footer rule at 70.
  let y = H - 140;
  content += text(MARGIN, y, 16, true, `Section ${page}`);
  y -= 28;
  for (let i = 0; i < 14; i++) {
    // Starting at the page number makes neighbouring pages open with different sentences; the
    // remainder wraps round, as 14 paragraphs need more than the 8 sentences.
    const sentence = SENTENCES[(page + i) % SENTENCES.length]!;
    content += text(MARGIN, y, 11, false, `${i + 1}. ${sentence}`);
    y -= 20;
  }
  content += figure(y - 20);
  content += `${rgb(GREY_PALE)} rg ${MARGIN} 70 ${W - 2 * MARGIN} 1 re f\n`;
  content += `${rgb(GREY)} rg\n` + text(W / 2 - 40, 48, 12, false, `Page ${page} of ${count}`);
  return { width: W, height: H, content };
}

function lesson(title: string, count: number, options?: PdfOptions): Uint8Array {
  const pages = Array.from({ length: count }, (_, i) => lecturePage(title, i + 1, count));
  return writePdf(pages, options);
}

/** The demo server's lesson files, by their path under server/media/. */
export function lessonPdfs(): { file: string; bytes: Uint8Array }[] {
  return [
    { file: 'pdf/week1.pdf', bytes: lesson('Week 1: Arrays in C', 1) },
    { file: 'pdf/course-reader.pdf', bytes: lesson('Course reader', 100) },
  ];
}

/** A one-page lesson that asks for a password before it shows anything. */
export function passwordProtectedPdf(): Uint8Array {
  // The option only marks the file as encrypted; the page content is still written unencrypted.
  return lesson('Protected', 1, { passwordProtected: true });
}
