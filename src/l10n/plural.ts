// Counts in the catalogue. A language's text of a count gives one form per plural category it
// has ("1 minute", "2 minutes"; German "1 Minute", "2 Minuten"; French "0 minute") and the
// language's own rule, `Intl.PluralRules`, picks the form a number takes. Languages without plural
// forms (Chinese, Japanese, Korean) write a count once.

/** The forms of one count: "other" always, the language's further categories where it has them. */
export type PluralForms = { readonly other: string } & {
  readonly [C in Exclude<Intl.LDMLPluralRule, 'other'>]?: string;
};

const rules = new Map<string, Intl.PluralRules>();

/** The form that `count` takes in the language (a BCP 47 tag); a category without a form of its own takes "other". */
export function pluralForm(language: string, count: number, forms: PluralForms): string {
  let rule = rules.get(language);
  if (rule === undefined) {
    rule = new Intl.PluralRules(language);
    rules.set(language, rule);
  }
  return forms[rule.select(count)] ?? forms.other;
}
