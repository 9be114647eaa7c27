// Home's lists sort names by the language's own rules, whose data the browser loads when the page
// makes its first collator (some 10 ms, more on a busy machine). The page makes one on the first
// turn after its first modules: the log then waits for the host's first answer, and nothing else of
// the start can run meanwhile, so the first screen does not wait for the data.
setTimeout(() => new Intl.Collator(undefined, { sensitivity: 'base' }));
