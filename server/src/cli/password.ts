import readline from 'node:readline';

function ask(question: string, hidden: boolean): Promise<string> {
  return new Promise((resolve) => {
    const rl = readline.createInterface({ input: process.stdin, output: process.stdout, terminal: true });
    if (hidden) {
      // Echo nothing of what is typed after the question.
      const internal = rl as unknown as { _writeToOutput: (text: string) => void };
      let asked = false;
      internal._writeToOutput = (text: string) => {
        if (!asked) {
          process.stdout.write(text);
          asked = true;
        }
      };
    }
    rl.question(question, (answer) => {
      rl.close();
      if (hidden) process.stdout.write('\n');
      resolve(answer);
    });
  });
}

async function readPipedLine(): Promise<string> {
  const rl = readline.createInterface({ input: process.stdin, terminal: false });
  for await (const line of rl) {
    rl.close();
    return line;
  }
  return '';
}

/** A new password from MARCHALO_PASSWORD, or typed twice at a prompt, or the first line of piped input. */
export async function readNewPassword(): Promise<string> {
  const fromEnv = process.env.MARCHALO_PASSWORD;
  if (fromEnv !== undefined && fromEnv !== '') return fromEnv;
  if (!process.stdin.isTTY) return readPipedLine();
  const first = await ask('Mot de passe : ', true);
  const second = await ask('Confirmer le mot de passe : ', true);
  if (first !== second) throw new Error('the two passwords differ');
  return first;
}
