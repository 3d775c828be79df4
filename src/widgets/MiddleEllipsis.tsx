// A one-line name that, when it does not fit, gives up its middle rather than its end: frames are
// told apart by the end of their names ("KV-7Q9Z0M", "KV-AB12C3"), which a plain ellipsis cuts off
// first ("KV-7…", "KV-A…"). The head shrinks behind an ellipsis, the end stays whole. Both parts
// are inline, so the text reads (and copies) as the one name it is.
import { useLayoutEffect, useRef } from 'react';
import './MiddleEllipsis.css';

/**
 * Where a name splits into the part that may be cut and the end that stays: the part after its
 * last "-", "_" or blank when that is 2 to 8 characters long, else its last 4 characters.
 */
export function splitAtDistinguishingEnd(text: string): { head: string; tail: string } {
  const chars = [...text];
  const cut = Math.max(text.lastIndexOf('-'), text.lastIndexOf('_'), text.lastIndexOf(' '));
  const afterCut = cut < 0 ? -1 : [...text.slice(cut + 1)].length;
  const tailLength = afterCut >= 2 && afterCut <= 8 ? afterCut : Math.min(4, chars.length);
  return {
    head: chars.slice(0, chars.length - tailLength).join(''),
    tail: chars.slice(chars.length - tailLength).join(''),
  };
}

export function MiddleEllipsis(props: { text: string; className?: string; testId?: string }) {
  const { head, tail } = splitAtDistinguishingEnd(props.text);
  const root = useRef<HTMLSpanElement>(null);
  const end = useRef<HTMLSpanElement>(null);
  // The head may take the width that the end leaves; the end is measured as drawn.
  useLayoutEffect(() => {
    const width = end.current?.getBoundingClientRect().width;
    if (width !== undefined && width > 0)
      root.current?.style.setProperty('--middle-ellipsis-end', `${Math.ceil(width)}px`);
  }, [tail]);
  return (
    <span
      ref={root}
      className={props.className ? `middle-ellipsis ${props.className}` : 'middle-ellipsis'}
      data-testid={props.testId}
      title={props.text}
    >
      <span className="middle-ellipsis-head">{head}</span>
      <span ref={end} className="middle-ellipsis-end">
        {tail}
      </span>
    </span>
  );
}
