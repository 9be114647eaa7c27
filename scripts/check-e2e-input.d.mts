export function unmarkedCalls(text: string): Array<{ line: number; kind: string }>;
export function checkE2eInput(root: string): { files: number; findings: string[] };
