/** The two database engines the world runs on; migrations differ only in how ids are generated. */
export type DialectName = 'sqlite' | 'postgres';
