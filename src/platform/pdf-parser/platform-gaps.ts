/**
 * The PDF library builds a DOMMatrix when it loads, for drawing pages. Text
 * extraction never draws, but Hermes and Node have no DOMMatrix, so loading
 * would fail there. This stand-in holds a 2-D affine matrix; browsers keep
 * their own.
 */
class AffineMatrix {
  a = 1;
  b = 0;
  c = 0;
  d = 1;
  e = 0;
  f = 0;

  constructor(init?: readonly number[]) {
    if (init && init.length === 6)
      [this.a, this.b, this.c, this.d, this.e, this.f] = init as [number, number, number, number, number, number];
  }

  multiplySelf(other: AffineMatrix): this {
    const { a, b, c, d, e, f } = this;
    this.a = a * other.a + c * other.b;
    this.b = b * other.a + d * other.b;
    this.c = a * other.c + c * other.d;
    this.d = b * other.c + d * other.d;
    this.e = a * other.e + c * other.f + e;
    this.f = b * other.e + d * other.f + f;
    return this;
  }

  translateSelf(x = 0, y = 0): this {
    return this.multiplySelf(new AffineMatrix([1, 0, 0, 1, x, y]));
  }

  scaleSelf(x = 1, y = x): this {
    return this.multiplySelf(new AffineMatrix([x, 0, 0, y, 0, 0]));
  }
}

/**
 * Fills what the PDF library expects of a browser and React Native lacks: a
 * DOMMatrix, and the `userAgent` and `platform` texts of `navigator` (React
 * Native's navigator has only `product`), which it reads when opening a
 * document. Only missing pieces are added.
 */
export function installPdfPlatformGaps(global: object = globalThis): void {
  const scope = global as { DOMMatrix?: unknown; navigator?: { userAgent?: string; platform?: string } };
  scope.DOMMatrix ??= AffineMatrix;
  if (scope.navigator) {
    scope.navigator.userAgent ??= '';
    scope.navigator.platform ??= '';
  }
}
