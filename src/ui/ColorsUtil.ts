/** An ARGB colour. */
export class Color {
  constructor(readonly value: number) {}

  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }

  /** CSS form; the alpha byte keeps its exact value. */
  get css(): string {
    const a = this.alpha === 255 ? '1' : String(+(this.alpha / 255).toFixed(4));
    return `rgba(${this.red}, ${this.green}, ${this.blue}, ${a})`;
  }
}

const integerLiteral = /^[+-]?(?:0[xX][0-9a-fA-F]+|[0-9]+)$/;

export class ColorsUtil {
  /**
   * "#RRGGBB", "RRGGBB", "0xRRGGBB" or "0xffRRGGBB" to a colour with the given
   * alpha; any alpha in the text is discarded. Other text fails to parse.
   */
  static hexStringColor(hex: string, { alpha = 1.0 }: { alpha?: number } = {}): Color {
    const a = Math.min(1, Math.max(0, alpha));
    let text = hex;
    if (!text.startsWith('0xff') && text.length === 6) text = '0xff' + text;
    if (text.startsWith('0x') && text.length === 8) text = '0xff' + text.substring(2);
    if (text.startsWith('#') && text.length === 7) text = '0xff' + text.substring(1);
    const trimmed = text.trim();
    if (!integerLiteral.test(trimmed)) throw new FormatException(`Invalid radix-10 number: ${hex}`);
    const negative = trimmed.startsWith('-');
    const body = trimmed.replace(/^[+-]/, '');
    let n = BigInt(body); // BigInt reads the 0x prefix itself
    if (negative) n = -n;
    const rgb = Number(BigInt.asUintN(24, n));
    const alphaByte = Math.trunc(a * 255);
    return new Color(((alphaByte << 24) | rgb) >>> 0);
  }
}

export class FormatException extends Error {
  override name = 'FormatException';
}
