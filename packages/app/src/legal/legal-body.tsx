/*
 * Turns the parsed blocks of a legal document into React elements. Blocks are handled in order,
 * each drawing its spans, while neighbouring list items are gathered until another kind of block
 * or the end closes their list.
 */
import type { LegalBlock, LegalSpan } from '@tarvel/core';
import type { ReactNode } from 'react';
import { hatBody, hatColor, hatDisplay } from '../theme/text-styles.js';

function Spans(props: { spans: readonly LegalSpan[] }) {
  return props.spans.map((span, i) => {
    // The index keeps keys distinct when two spans have the same text.
    const key = `${i}:${span.text}`;
    // Checked before bold, so a placeholder that is also bold is drawn as a mark only.
    if (span.placeholder) {
      // Unfilled gaps of the template stand out.
      return (
        <mark key={key} className="legal-placeholder" data-testid="legal-placeholder">
          {span.text}
        </mark>
      );
    }
    return span.bold ? <strong key={key}>{span.text}</strong> : <span key={key}>{span.text}</span>;
  });
}

const base = { ...hatBody(15), lineHeight: 1.4 };

function Block(props: { block: LegalBlock }) {
  const spans = <Spans spans={props.block.spans} />;
  switch (props.block.type) {
    // Document headings go one level down, h1 to h2 and h2 to h3, leaving h1 to the page title.
    case 'h1':
      return (
        <h2 className="legal-h1" style={hatDisplay(24)}>
          {spans}
        </h2>
      );
    case 'h2':
      return (
        <h3 className="legal-h2" style={{ ...hatBody(18, { weight: 700 }) }}>
          {spans}
        </h3>
      );
    case 'paragraph':
      return (
        <p className="legal-paragraph" style={base}>
          {spans}
        </p>
      );
    case 'listItem':
      return (
        <li className="legal-item" style={base}>
          <span className="legal-bullet" aria-hidden="true">
            •
          </span>
          <span>{spans}</span>
        </li>
      );
  }
}

/** A parsed legal document, one block under another; neighbouring list items form one list. */
export function LegalBody(props: { blocks: readonly LegalBlock[] }) {
  const out: ReactNode[] = [];
  let items: ReactNode[] = [];
  // For a paragraph, two items and a paragraph, the list is pushed when the last paragraph
  // arrives, giving paragraph, list with key "list-1", paragraph.
  const closeList = () => {
    if (items.length === 0) return;
    out.push(
      <ul key={`list-${out.length}`} className="legal-list">
        {items}
      </ul>,
    );
    // A new array is needed here: the list just pushed still refers to the old one, and emptying
    // that would empty the list.
    items = [];
  };
  props.blocks.forEach((block, i) => {
    // biome-ignore lint/suspicious/noArrayIndexKey: a loaded document never reorders its blocks
    const node = <Block key={i} block={block} />;
    if (block.type === 'listItem') items.push(node);
    else {
      closeList();
      out.push(node);
    }
  });
  // Without this call a document that ends in list items would lose them.
  closeList();
  return (
    <article className="legal-body" data-testid="legal-body">
      {out}
    </article>
  );
}

export const legalFailureStyle = { ...hatBody(15, { color: hatColor.danger }), margin: 0 };
