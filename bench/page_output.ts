/**
 * What a bench's own page tells its driver: a progress line on the page and in the console,
 * which the driver prints as it goes, and the figures as JSON in a #figures element, which the
 * driver waits for and reads.
 */
export function progress(line: string): void {
  const progressLine = document.getElementById('progress');
  if (progressLine) progressLine.textContent = line;
  console.log(line);
}

export function show(content: unknown): void {
  const output = document.createElement('pre');
  output.id = 'figures';
  output.textContent = JSON.stringify(content);
  document.body.append(output);
}
