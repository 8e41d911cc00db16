// The options of a <select> of thousands of records (every vehicle, every
// driver) as one markup string: the browser's parser makes two thousand
// options in a fraction of the time that as many React elements take, which
// is most of what opening a record form costs on a large fleet. The markup is
// made once per list and label, and every text in it is escaped.

export interface Choice {
  value: string;
  label: string;
}

const escapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** A text as markup that shows exactly that text, in an element or a quoted attribute. */
export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (char) => escapes[char] ?? char);
}

function optionMarkup({ value, label }: Choice): string {
  return `<option value="${escapeMarkup(value)}">${escapeMarkup(label)}</option>`;
}

type Markup = { __html: string };
const made = new WeakMap<object, Map<unknown, Map<string, Markup>>>();

/**
 * The `dangerouslySetInnerHTML` of a select: `first` (the empty choice), then
 * one option per record through `choice`, a function of constant identity.
 * The same list, function and first choice give the same object, so that a
 * form drawing again leaves its options alone.
 */
export function choicesMarkup<T>(
  first: Choice,
  records: readonly T[],
  choice: (record: T) => Choice,
): Markup {
  let byChoice = made.get(records);
  if (!byChoice) made.set(records, (byChoice = new Map()));
  let byFirst = byChoice.get(choice);
  if (!byFirst) byChoice.set(choice, (byFirst = new Map()));
  const key = `${first.value}\u0000${first.label}`;
  let markup = byFirst.get(key);
  if (!markup) {
    markup = { __html: optionMarkup(first) + records.map((r) => optionMarkup(choice(r))).join('') };
    byFirst.set(key, markup);
  }
  return markup;
}
