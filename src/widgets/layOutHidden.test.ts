/*
 * Checks on a hand-made element, without a real DOM, that a page hidden inline is laid out while
 * shown and then hidden again as before. The fake style keeps each property's value and priority,
 * and the element logs its display whenever its height is read, so a test sees both the moment of
 * layout and the style left behind.
 */
import { describe, expect, it } from 'vitest';
import { layOutHidden } from './layOutHidden';

/** An element's inline style as the browser keeps it: each property with its priority. */
class InlineStyle {
  readonly props = new Map<string, { value: string; priority: string }>();
  getPropertyValue(name: string) {
    return this.props.get(name)?.value ?? '';
  }
  getPropertyPriority(name: string) {
    return this.props.get(name)?.priority ?? '';
  }
  setProperty(name: string, value: string, priority = '') {
    this.props.set(name, { value, priority });
  }
  removeProperty(name: string) {
    this.props.delete(name);
  }
}

/** An element whose layouts are recorded with the inline display it had at that moment. */
function element(display?: { value: string; priority: string }) {
  const style = new InlineStyle();
  if (display) style.setProperty('display', display.value, display.priority);
  const laidOutWith: string[] = [];
  const el = {
    style,
    get offsetHeight() {
      laidOutWith.push(style.getPropertyValue('display'));
      return 0;
    },
  };
  return { el: el as unknown as HTMLElement, style, laidOutWith };
}

describe('laying a hidden page out beforehand', () => {
  it.each([[''], ['important']])('lays it out shown, and leaves it hidden as it was (priority %j)', (priority) => {
    const { el, style, laidOutWith } = element({ value: 'none', priority });
    layOutHidden(el);
    // Exactly one entry: a second layout would add another, and one made while still hidden would
    // log 'none'.
    expect(laidOutWith).toEqual(['']);
    expect(style.props.get('display')).toEqual({ value: 'none', priority });
  });

  it.each([[undefined], [{ value: 'flex', priority: '' }]])(
    'leaves an element not hidden inline alone (%j)',
    (display) => {
      const { el, style, laidOutWith } = element(display);
      layOutHidden(el);
      expect(laidOutWith).toEqual([]);
      // With no display at the start this expects undefined, so even an empty entry left behind
      // would fail.
      expect(style.props.get('display')).toEqual(display);
    },
  );
});
