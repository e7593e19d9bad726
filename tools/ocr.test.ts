/*
 * Runs the OCR command in a child Node process and checks its exit code and output streams. The
 * helper turns a non-zero exit into an ordinary result, so the failure cases can assert on it like
 * the successful one.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';

// The command the evaluation scores (`npm run -s ocr -- IMAGE`), run as its own process.
const run = (...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'ocr.ts'), ...args], { encoding: 'utf8' }).then(
    ({ stdout, stderr }) => ({ code: 0, stdout, stderr }),
    (error: { code: number; stdout: string; stderr: string }) => ({ code: error.code, stdout: error.stdout, stderr: error.stderr }),
  );

/**
 * Made once when the module loads and shared by the tests, then removed after the last one.
 */
const scratch = mkdtempSync(path.join(tmpdir(), 'quillora-ocr-tool-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

describe('npm run ocr', () => {
  it('prints the text of an image given by a relative path, as the app reads it', async () => {
    // The child inherits this process's working directory, so a path relative to it resolves to
    // the same image there.
    const image = path.relative(process.cwd(), path.join(import.meta.dirname, '../src/platform/ocr/fixtures/mixed.png'));
    const { code, stdout } = await run(image);
    expect(code).toBe(0);
    expect(stdout).toBe('Welcome to Kathmandu\n\nकाठमाडौंमा स्वागत छ\n');
  });

  it('prints the failure and exits with 1 for a file that is not an image', async () => {
    const file = path.join(scratch, 'notes.txt');
    writeFileSync(file, 'no picture here');
    const { code, stdout, stderr } = await run(file);
    // Comparing the three together also proves that nothing reaches stdout when reading fails.
    expect({ code, stdout, stderr }).toEqual({ code: 1, stdout: '', stderr: 'Error during OCR: The file is not an image in a format that can be read\n' });
  });

  it('explains its use without an image', async () => {
    const { code, stderr } = await run();
    // Code 2 marks wrong usage, apart from the 1 of a failed reading.
    expect(code).toBe(2);
    expect(stderr).toBe('Usage: npm run -s ocr -- IMAGE\n');
  });
});
