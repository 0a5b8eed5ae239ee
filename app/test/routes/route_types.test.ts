import path from 'node:path';
import ts from 'typescript';

const APP = path.join(__dirname, '../..');
const FIXTURE = path.join(__dirname, 'fixtures/route_calls.ts');

/** The fixture checked as the app's own compiler settings check it; only its own messages are read. */
function fixtureDiagnostics(): string[] {
  const config = ts.getParsedCommandLineOfConfigFile(
    path.join(APP, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, '\n'));
      },
    },
  )!;
  const program = ts.createProgram([FIXTURE], { ...config.options, noEmit: true });
  const file = program.getSourceFile(FIXTURE)!;
  return ts
    .getPreEmitDiagnostics(program, file)
    .map(
      (d) =>
        `${d.start === undefined ? '' : file.getLineAndCharacterOfPosition(d.start).line + 1}: ${ts.flattenDiagnosticMessageText(d.messageText, ' ')}`,
    );
}

it('the route table types every call: known names with their arguments compile, others do not', () => {
  // each @ts-expect-error of the fixture must meet its error, and the calls without one must compile
  expect(fixtureDiagnostics()).toEqual([]);
});
