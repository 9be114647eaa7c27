// The questions of the bug report, in order. Prompts and answers have their texts under the keys
// `bug_report.questions.q<n>` and `bug_report.answers.<value>`; these are the defaults.

export interface DependentField {
  /**
   * For question 1 this is the stem of the radio ids with another ending: `bug_report_q_1_desc`
   * beside `bug_report_q_1_y` and `bug_report_q_1_n`.
   */
  name: string;
  /**
   * A boolean, unlike the option's own `value`: question 1 sets `true` on the option whose value
   * is the string 'yes'.
   */
  triggerValue: boolean;
  titleKey: string;
  title: string;
}

export interface BugReportOption {
  /**
   * Part of the answer's text key exactly as written, so 'every time' gives
   * `bug_report.answers.every time`, space included.
   */
  value: string;
  label: string;
  id?: string;
  dependents?: DependentField[];
}

export interface BugReportQuestion {
  /**
   * Part of the prompt's text key, so giving a question another number also gives it another text.
   */
  n: number;
  kind: 'radio' | 'text' | 'textarea' | 'number';
  prompt: string;
  options?: BugReportOption[];
  required?: boolean;
  minLength?: number;
}

/**
 * Builds a new pair for each call: `yesNo(2)` gives the ids `bug_report_q_2_y` and
 * `bug_report_q_2_n`. The number must repeat the question's own `n`, since nothing else ties them
 * together. Dependents go on the yes option, and without them the key is absent.
 */
const yesNo = (n: number, dependents?: DependentField[]): BugReportOption[] => [
  { value: 'yes', label: 'Yes', id: `bug_report_q_${n}_y`, ...(dependents ? { dependents } : {}) },
  { value: 'no', label: 'No', id: `bug_report_q_${n}_n` },
];

export const bugReportQuestions: BugReportQuestion[] = [
  {
    n: 1,
    kind: 'radio',
    prompt: 'Were you using another program together with the studio?',
    options: yesNo(1, [
      {
        name: 'bug_report_q_1_desc',
        triggerValue: true,
        titleKey: 'bug_report.questions.q1.desc',
        title: 'Which program, and which version?',
      },
    ]),
  },
  { n: 2, kind: 'radio', prompt: 'Did the studio show an error message?', options: yesNo(2) },
  {
    n: 3,
    kind: 'radio',
    prompt: 'How often does it happen?',
    options: [
      { value: 'every time', label: 'Every time' },
      { value: 'sometimes', label: 'Sometimes' },
      { value: 'once', label: 'It happened once' },
    ],
  },
  {
    n: 4,
    kind: 'textarea',
    prompt: 'What were you doing when the problem happened?',
    required: true,
    minLength: 20,
  },
  { n: 5, kind: 'textarea', prompt: 'What did you expect to happen?', required: true },
  { n: 6, kind: 'textarea', prompt: 'What happened instead?', required: true },
  { n: 7, kind: 'text', prompt: 'Which product were you working on (name or product id)?' },
  { n: 8, kind: 'number', prompt: 'How many products did you have open?' },
  { n: 9, kind: 'textarea', prompt: 'Anything else we should know?' },
];
