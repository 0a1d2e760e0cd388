// Whether each native module our code asks for is there on the phones.
import type { ProvidedNames } from './native_module_providers';
import type { NativePlatform, Requests } from './native_module_requests';

/**
 * A required module must be provided on every platform its file runs on;
 * an optional one (it answers nothing when missing) on at least one of them,
 * or the code that asks for it is dead on both. A name the file does not
 * state fails too: nobody could say it is provided.
 */
export function checkModuleCoverage(
  { requests, unreadable }: Requests,
  provided: Readonly<Record<NativePlatform, ProvidedNames>>,
): string[] {
  const problems: string[] = [];
  for (const { name, file, line, required, platforms } of requests) {
    const missing = platforms.filter((platform) => !provided[platform].has(name));
    const short = required ? missing : missing.length === platforms.length ? missing : [];
    if (short.length > 0) {
      problems.push(
        `${file}:${line}: no linked package provides the native module "${name}" (missing on ${short.join(', ')})`,
      );
    }
  }
  for (const { file, line, expression } of unreadable) {
    problems.push(
      `${file}:${line}: cannot tell which native module ${expression} asks for (use a string or a const of one)`,
    );
  }
  return problems;
}
