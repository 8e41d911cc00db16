import { useState, type ComponentPropsWithoutRef, type SyntheticEvent } from 'react';
import { flushSync } from 'react-dom';
import type { Choices } from './choicesMarkup';

/** From this many options on, a select builds its list only when it is about to be used. */
export const lazyChoicesFrom = 250;

export type ChoiceSelectProps = Omit<
  ComponentPropsWithoutRef<'select'>,
  'children' | 'dangerouslySetInnerHTML'
> & { choices: Choices; value: string };

/**
 * A select of the records of a fleet. Thousands of options cost the browser
 * tens of milliseconds to style and measure each time a form or a filtered
 * page opens; a long list therefore holds only the empty choice and the chosen
 * one until the select is focused, pointed at or touched, and builds the whole
 * list then, before the browser opens it or reads a key.
 */
export function ChoiceSelect({
  choices,
  value,
  onFocus,
  onMouseDown,
  onKeyDown,
  onTouchStart,
  ...props
}: ChoiceSelectProps) {
  const [built, setBuilt] = useState(false);
  const whole = built || choices.count < lazyChoicesFrom;
  const build =
    <E extends SyntheticEvent<HTMLSelectElement>>(then?: (event: E) => void) =>
    (event: E) => {
      if (!whole) flushSync(() => setBuilt(true));
      then?.(event);
    };
  return (
    <select
      {...props}
      value={value}
      onFocus={build(onFocus)}
      onMouseDown={build(onMouseDown)}
      onKeyDown={build(onKeyDown)}
      onTouchStart={build(onTouchStart)}
      dangerouslySetInnerHTML={whole ? choices.all : choices.only(value)}
    />
  );
}
