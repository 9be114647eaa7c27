const HEX = '0123456789ABCDEF';

/** 32 random uppercase hexadecimal digits in groups of 8, 4, 4, 4 and 12; no fixed version digit. */
export function generateGuid(): string {
  const values = crypto.getRandomValues(new Uint8Array(32));
  let out = '';
  values.forEach((value, i) => {
    if (i === 8 || i === 12 || i === 16 || i === 20) out += '-';
    out += HEX[value & 15];
  });
  return out;
}
