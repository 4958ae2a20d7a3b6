// Where a short Chinese label may wrap. Labels such as 物业缴费 or 到期自动更新 are
// made of two-character words, and a line break between any two characters
// (物业缴/费) splits a word; drawn with `word-break: keep-all`, the pieces below
// leave a break only between the pairs (物业/缴费).

const HAN_RUN = /\p{Script=Han}+/gu;

/** The text in pieces; a break may fall between two pieces, never inside one. */
export function wordPieces(text: string): string[] {
  const pieces: string[] = [];
  let rest = 0;
  for (const run of text.matchAll(HAN_RUN)) {
    const word = run[0];
    const start = run.index;
    if (start > rest) pieces.push(text.slice(rest, start));
    for (let i = 0; i < word.length; i += 2) pieces.push(word.slice(i, i + 2));
    rest = start + word.length;
  }
  if (rest < text.length) pieces.push(text.slice(rest));
  return pieces;
}
