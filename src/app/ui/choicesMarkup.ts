// The options of a <select> of thousands of records (every vehicle, every
// driver) as one markup string: the browser's parser makes two thousand
// options in a fraction of the time that as many React elements take. The
// markup is made once per list and label, and every text in it is escaped.

export interface Choice {
  value: string;
  label: string;
}

type Markup = { __html: string };

/** What a select of many records shows: every choice, or only the empty one and one other. */
export interface Choices {
  /** The empty choice, then one option per record. */
  all: Markup;
  /** How many options `all` holds. */
  count: number;
  /** The empty choice and the one of `value` (when there is one): all a closed select shows. */
  only: (value: string) => Markup;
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

function makeChoices<T>(first: Choice, records: readonly T[], choice: (record: T) => Choice) {
  const made = records.map(choice);
  const head = optionMarkup(first);
  const byValue = new Map(made.map((c) => [c.value, c]));
  const single = new Map<string, Markup>();
  return {
    all: { __html: head + made.map(optionMarkup).join('') },
    count: made.length + 1,
    only: (value: string) => {
      let markup = single.get(value);
      if (!markup) {
        const chosen = value === first.value ? undefined : byValue.get(value);
        markup = { __html: head + (chosen ? optionMarkup(chosen) : '') };
        single.set(value, markup);
      }
      return markup;
    },
  };
}

const made = new WeakMap<object, Map<unknown, Map<string, Choices>>>();

/**
 * The choices of a select: `first` (the empty choice), then one per record
 * through `choice`, a function of constant identity. The same list, function
 * and first choice give the same object, so that a form drawing again leaves
 * its options alone.
 */
export function choicesMarkup<T>(
  first: Choice,
  records: readonly T[],
  choice: (record: T) => Choice,
): Choices {
  let byChoice = made.get(records);
  if (!byChoice) made.set(records, (byChoice = new Map()));
  let byFirst = byChoice.get(choice);
  if (!byFirst) byChoice.set(choice, (byFirst = new Map()));
  const key = `${first.value}\u0000${first.label}`;
  let choices = byFirst.get(key);
  if (!choices) {
    choices = makeChoices(first, records, choice);
    byFirst.set(key, choices);
  }
  return choices;
}
