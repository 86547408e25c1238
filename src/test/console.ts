// What the app wrote to the console in the running test (the logging module writes each line
// through console.log), kept here instead of printed. One array for the whole file, emptied
// before each test.
export function captureConsoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  });
  return lines;
}
