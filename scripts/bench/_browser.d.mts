/*
 * Gives TypeScript benchmarks the types of the JavaScript browser helpers. The compiler does not
 * compare these signatures with the .mjs code, so a changed parameter or result must be repeated
 * here.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

export function buildAndServe(name: string): Promise<{ outDir: string; url: string; close(): Promise<void> }>;
export function launchChromium(): Promise<Browser>;
/**
 * The session stays open, so callers can send further commands, such as network limits.
 */
export function throttle(page: Page, rate?: number): Promise<CDPSession>;
export function median(values: number[]): number;
export function report(label: string, value: number, unit: string, target: string): void;
export function seed(page: Page, entries: Record<string, string>): Promise<void>;
/**
 * Fields returned by extra replace the defaults of client i.
 */
export function makeClients(count: number, extra?: (i: number) => Record<string, unknown>): Record<string, unknown>[];
export function everydayMix(i: number): Record<string, unknown>;
export function enterApp(page: Page): Promise<void>;
export function firstLoadFiles(outDir: string): { js: string[]; css: string[] };
export function sizeOf(outDir: string, files: string[]): { raw: number; gzip: number };
export function timeStartToMainScreen(page: Page): Promise<number>;
