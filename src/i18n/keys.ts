/*
 * Derives the union of text keys from the English table's own properties.
 */
import { en } from './en';

/**
 * Adding or removing an English entry changes this union, and every table typed by it must then
 * follow.
 */
export type TranslationKey = keyof typeof en;
