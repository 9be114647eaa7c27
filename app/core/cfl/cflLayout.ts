/** The fixed parts of the CFL layout, shared by its reader and its writer. */
export const HEADER_SIZE = 12;
export const RECORD_FIXED_SIZE = 14;
export const MAX_U32 = 0xffffffff;
export const MAGIC_WRITTEN = 'CFL3';
export const MAGICS_READ = new Set(['CFL3', 'DFL3']);
