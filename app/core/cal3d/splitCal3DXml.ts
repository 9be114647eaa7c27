/** The header line of an XML Cal3D file and the XML text that follows it. */
export interface Cal3DXmlParts {
  header: string;
  body: string;
  fileVersion: number;
}

/** Index just past the HEADER element that `text` starts with, or -1 when its start tag never closes. */
function endOfHeaderElement(text: string): number {
  let quote = '';
  for (let i = '<HEADER'.length; i < text.length; i++) {
    const c = text[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      if (text[i - 1] === '/') return i + 1;
      const close = /^\s*<\/HEADER\s*>/.exec(text.slice(i + 1));
      return close ? i + 1 + close[0].length : i + 1;
    }
  }
  return -1;
}

/**
 * The files keep their header on a line of its own, not as part of the XML document, so the
 * body is parsed on its own. A file written on one line has its body right after the header
 * element instead of on the next line.
 */
export function splitCal3DXml(text: string): Cal3DXmlParts {
  let rest = text.trimStart();
  if (/^<\?xml/i.test(rest)) {
    const declarationEnd = rest.indexOf('?>');
    const lineEnd = rest.indexOf('\n');
    rest = declarationEnd >= 0 ? rest.slice(declarationEnd + 2) : lineEnd >= 0 ? rest.slice(lineEnd + 1) : '';
    rest = rest.trimStart();
  }
  const lineEnd = rest.indexOf('\n');
  const line = (lineEnd >= 0 ? rest.slice(0, lineEnd) : rest).replace(/\r$/, '');
  let header = line;
  let body = lineEnd >= 0 ? rest.slice(lineEnd + 1) : '';
  if (line.startsWith('<HEADER')) {
    const end = endOfHeaderElement(rest);
    if (end > 0 && end <= line.length && line.slice(end).trim() !== '') {
      header = rest.slice(0, end);
      body = rest.slice(end);
    }
  }
  const version = /\bVERSION\s*=\s*(["'])(.*?)\1/.exec(header);
  return { header, body, fileVersion: version ? Number.parseInt(version[2]!, 10) : Number.NaN };
}
