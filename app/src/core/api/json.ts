// Placeholder until the codec lands; replaced by the JSON codec module.
export type JsonRecord = Record<string, unknown>;
