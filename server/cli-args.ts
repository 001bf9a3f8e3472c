/** Reads "--name value", "--name=value" and bare "--flag" arguments. */
export function parseArgs(argv: readonly string[]): { flags: Set<string>; values: Map<string, string>; rest: string[] } {
  const flags = new Set<string>();
  const values = new Map<string, string>();
  const rest: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    if (!arg.startsWith('--')) {
      rest.push(arg);
      continue;
    }
    // Cuts at the first "=" only: "--origin=a=b" gives "a=b", "--to=" an empty text, and no "="
    // leaves inline undefined.
    const [name, inline] = arg.slice(2).split(/=(.*)/s, 2);
    // The inline form works for any name, the spaced one only for those listed below: "--other x"
    // sets a flag and leaves x in rest.
    if (inline !== undefined) values.set(name, inline);
    else if (argv[i + 1] !== undefined && !argv[i + 1].startsWith('--') && ['data', 'port', 'host', 'to', 'code', 'name', 'color', 'origin', 'phone', 'whatsapp', 'time-zone', 'role'].includes(name)) values.set(name, argv[++i]);
    else flags.add(name);
  }
  return { flags, values, rest };
}
