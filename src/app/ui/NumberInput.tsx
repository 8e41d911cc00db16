import { useLayoutEffect, useRef, type InputHTMLAttributes, type KeyboardEvent } from 'react';
import { numberFieldMessage, readDecimal } from '../../core/values';

type NativeProps = Omit<
  InputHTMLAttributes<HTMLInputElement>,
  'type' | 'value' | 'onChange' | 'min' | 'max' | 'step' | 'inputMode' | 'required'
>;

export interface NumberInputProps extends NativeProps {
  /** The text as typed: the form keeps it whole and the store reads it. */
  value: string;
  onChange: (text: string) => void;
  /** The field's name in its messages, with its article: "Le kilométrage", "La quantité". */
  label: string;
  /** The lower bound, included. Default 0. */
  min?: number;
  /** The upper bound, included; none by default. */
  max?: number;
  /** The most decimals allowed: 0 for a whole number; any when not given. */
  decimals?: number;
  /** An empty field holds the form back. */
  required?: boolean;
}

/**
 * The one field for a number in every form. The browser's own number field
 * reads what is typed in the language of the browser (in English, 1250,75
 * becomes 125075 and a letter empties the field without a word), so this is a
 * text field: a decimal comma and a point both read as the decimal point,
 * digits may be grouped by three, nothing typed is dropped, and a value that
 * the form's checks would refuse holds the form back with their French message.
 * The arrow keys step by 1 within the bounds.
 */
export function NumberInput({
  value,
  onChange,
  label,
  min = 0,
  max,
  decimals,
  required = false,
  className,
  onKeyDown,
  ...native
}: NumberInputProps) {
  const ref = useRef<HTMLInputElement>(null);
  const message = numberFieldMessage(value, label, {
    allowNull: !required,
    min,
    max,
    decimals,
  });

  // The browser holds the form's submission back and shows the message by the field.
  useLayoutEffect(() => {
    ref.current?.setCustomValidity(message);
  }, [message]);

  const step = (event: KeyboardEvent<HTMLInputElement>) => {
    onKeyDown?.(event);
    if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return;
    const direction = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
    if (direction === 0) return;
    const current = value.trim() === '' ? null : readDecimal(value);
    if (current !== null && !Number.isFinite(current)) return;
    event.preventDefault();
    onChange(steppedText(value, current, direction, min, max));
  };

  return (
    <input
      {...native}
      ref={ref}
      className={className ?? 'input'}
      type="text"
      inputMode={decimals === 0 ? 'numeric' : 'decimal'}
      autoComplete="off"
      spellCheck={false}
      aria-required={required || undefined}
      aria-invalid={message !== '' && value !== '' ? true : undefined}
      value={value}
      onChange={(event) => onChange(event.target.value)}
      onKeyDown={step}
    />
  );
}

/** The value one step up or down, kept within the bounds, written with the separator typed. */
function steppedText(
  text: string,
  current: number | null,
  direction: number,
  min: number,
  max: number | undefined,
): string {
  const start = current ?? (direction > 0 ? min - 1 : min + 1);
  const fraction = /[.,](\d+)/.exec(text)?.[1]?.length ?? 0;
  let next = Number((start + direction).toFixed(fraction));
  if (next < min) next = min;
  if (max !== undefined && next > max) next = max;
  const written = next.toFixed(fraction);
  return text.includes(',') ? written.replace('.', ',') : written;
}
