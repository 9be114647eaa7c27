// The tools of the website's admin area that share its header, by the name each goes by in its
// address, with the name a person reads.
export const ADMIN_TOOL_NAMES: Readonly<Record<string, string>> = {
  challenge_two: 'Challenge Configuration',
  batch_account_creation: 'Batch Account Creation',
  pow_tester: 'Proof of Work Tester',
  style_guide: 'Style Guide',
};

/** Where a tool's page starts. */
export const adminToolAddress = (tool: string) => `/admin/${encodeURIComponent(tool)}/index`;
