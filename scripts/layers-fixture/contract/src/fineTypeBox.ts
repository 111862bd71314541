// TypeBox and the contract's own files are all it stands on.
export { Type } from '@sinclair/typebox';
export { Day } from './common.ts';
