/**
 * A test double for a 2-D canvas context that records what is drawn. Each fill or stroke is logged
 * with the style in force, whether a clip was active and the path it drew, so tests can read the
 * layers of a frame without a real canvas.
 */

export interface RecordedGradient {
  kind: 'radial' | 'linear' | 'conic';
  args: number[];
  stops: [number, string][];
}

/**
 * Gradients are held as plain data rather than as the object the painter made, so tests can
 * compare them with toEqual.
 */
export type RecordedStyle = string | RecordedGradient;

/**
 * The scalar fields are copied when the entry is made, so later state changes leave it alone.
 * Coordinates stay as the caller passed them; the transform is neither applied nor stored here.
 */
export interface RecordedPaint {
  op: 'fill' | 'stroke' | 'fillRect' | 'clip' | 'drawImage' | 'clearRect';
  style: RecordedStyle;
  lineWidth: number;
  lineCap: CanvasLineCap;
  filter: string;
  /**
   * Whether a clip was in force before this operation; an outermost clip therefore logs itself
   * with false.
   */
  clipped: boolean;
  /** The path's commands, or the rectangle for fillRect. */
  path: [string, ...number[]][];
}

/**
 * Stands in for CanvasGradient. Being a class of its own lets toRecorded recognise it with
 * instanceof.
 */
class Gradient {
  readonly stops: [number, string][] = [];
  constructor(
    readonly kind: RecordedGradient['kind'],
    readonly args: number[],
  ) {}
  addColorStop(offset: number, color: string): void {
    this.stops.push([offset, color]);
  }
}

/**
 * What save and restore carry. The current path is kept outside it, because a real context does
 * not save the path either.
 */
interface DrawState {
  transform: { a: number; b: number; c: number; d: number; e: number; f: number };
  fillStyle: RecordedStyle;
  strokeStyle: RecordedStyle;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  filter: string;
  clipped: boolean;
}

export class RecordingCanvas {
  readonly paints: RecordedPaint[] = [];
  /** Every call by name, in order, for tests about when drawing happens at all. */
  readonly calls: string[] = [];
  /**
   * Starts with the default values of a fresh 2-D context.
   */
  private state: DrawState = {
    transform: { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 },
    fillStyle: '#000000',
    strokeStyle: '#000000',
    lineWidth: 1,
    lineCap: 'butt',
    lineJoin: 'miter',
    filter: 'none',
    clipped: false,
  };
  private stack: DrawState[] = [];
  /**
   * Survives fill, stroke and clip until the next beginPath, so a fill followed by a stroke logs
   * the same path twice.
   */
  private path: [string, ...number[]][] = [];

  get transform() {
    return this.state.transform;
  }
  set transform(m: DrawState['transform']) {
    this.state.transform = m;
  }
  get fillStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.fillStyle as string;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    // Converted on assignment, so the getter returns the recorded form and not the object that was
    // set; hence its cast.
    this.state.fillStyle = toRecorded(v);
  }
  get strokeStyle(): string | CanvasGradient | CanvasPattern {
    return this.state.strokeStyle as string;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.state.strokeStyle = toRecorded(v);
  }
  get lineWidth(): number {
    return this.state.lineWidth;
  }
  set lineWidth(v: number) {
    // Like a real context: non-positive or non-finite widths are ignored.
    if (v > 0 && Number.isFinite(v)) this.state.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.state.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.state.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.state.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.state.lineJoin = v;
  }
  get filter(): string {
    return this.state.filter;
  }
  set filter(v: string) {
    this.state.filter = v;
  }

  save(): void {
    this.calls.push('save');
    // The transform is a nested object and needs its own copy; a plain spread would share it with
    // the saved state.
    this.stack.push({ ...this.state, transform: { ...this.state.transform } });
  }
  restore(): void {
    this.calls.push('restore');
    const top = this.stack.pop();
    // With nothing saved, the state stays as it is, as on a real context. A restored state also
    // brings back its clipped flag, which is how a clip ends.
    if (top) this.state = top;
  }
  beginPath(): void {
    this.calls.push('beginPath');
    this.path = [];
  }
  moveTo(x: number, y: number): void {
    this.path.push(['moveTo', x, y]);
  }
  lineTo(x: number, y: number): void {
    this.path.push(['lineTo', x, y]);
  }
  quadraticCurveTo(cpx: number, cpy: number, x: number, y: number): void {
    this.path.push(['quadraticCurveTo', cpx, cpy, x, y]);
  }
  arc(x: number, y: number, radius: number, startAngle: number, endAngle: number): void {
    // A real context also throws for a negative radius, so a painter that lets one through fails
    // in tests too.
    if (radius < 0) throw new RangeError('negative radius');
    this.path.push(['arc', x, y, radius, startAngle, endAngle]);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push(['rect', x, y, w, h]);
  }
  roundRect(x: number, y: number, w: number, h: number, radius: number): void {
    this.path.push(['roundRect', x, y, w, h, radius]);
  }
  closePath(): void {
    this.path.push(['closePath']);
  }
  fill(): void {
    this.record('fill', this.state.fillStyle, this.path);
  }
  stroke(): void {
    this.record('stroke', this.state.strokeStyle, this.path);
  }
  clip(): void {
    this.record('clip', '', this.path);
    // Set after recording, so the clip's own entry shows the state before it. It stays set until a
    // restore brings back a state without it.
    this.state.clipped = true;
  }
  fillRect(x: number, y: number, w: number, h: number): void {
    this.record('fillRect', this.state.fillStyle, [['rect', x, y, w, h]]);
  }
  clearRect(): void {
    this.calls.push('clearRect');
    // An unclipped clear appears in calls alone, so clearing a whole canvas before a frame does
    // not shift the indexes of its layers in paints. The cleared rectangle is not kept in either
    // case.
    if (this.state.clipped)
      this.paints.push({ ...this.snapshot(), op: 'clearRect', style: '', path: [] });
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.calls.push('setTransform');
    this.state.transform = { a, b, c, d, e, f };
  }
  getTransform(): { a: number; b: number; c: number; d: number; e: number; f: number } {
    return { ...this.state.transform };
  }
  drawImage(image: unknown, dx: number, dy: number, dw?: number, dh?: number): void {
    this.calls.push('drawImage');
    // The size is logged when both dw and dh are given: drawImage(img, 3, 4) gives ['at', 3, 4],
    // and with 10, 20 added ['at', 3, 4, 10, 20].
    const at: [string, ...number[]] =
      dw === undefined || dh === undefined ? ['at', dx, dy] : ['at', dx, dy, dw, dh];
    this.paints.push({
      ...this.snapshot(),
      op: 'drawImage',
      style: image === undefined ? '' : 'image',
      path: [at],
    });
  }
  createRadialGradient(...args: number[]): CanvasGradient {
    return this.gradient('radial', args);
  }
  createLinearGradient(...args: number[]): CanvasGradient {
    return this.gradient('linear', args);
  }
  createConicGradient(...args: number[]): CanvasGradient {
    return this.gradient('conic', args);
  }

  private gradient(kind: RecordedGradient['kind'], args: number[]): CanvasGradient {
    // Real contexts reject non-finite gradient arguments as well. The check comes before logging,
    // so a refused gradient leaves no trace in calls.
    if (!args.every(Number.isFinite)) throw new TypeError('non-finite gradient argument');
    this.calls.push(kind + 'Gradient');
    return new Gradient(kind, args);
  }

  private snapshot() {
    const { lineWidth, lineCap, filter, clipped } = this.state;
    return { lineWidth, lineCap, filter, clipped };
  }

  private record(
    op: RecordedPaint['op'],
    style: RecordedStyle,
    path: [string, ...number[]][],
  ): void {
    this.calls.push(op);
    // The path array is copied because later commands are pushed onto the same array until
    // beginPath; without the copy they would show up in this earlier entry.
    this.paints.push({ ...this.snapshot(), op, style, path: [...path] });
  }
}

function toRecorded(v: string | CanvasGradient | CanvasPattern): RecordedStyle {
  // The stops array is shared, not copied, so colour stops added after the gradient was assigned
  // still reach the record.
  if (v instanceof Gradient) return { kind: v.kind, args: v.args, stops: v.stops };
  return typeof v === 'string' ? v : 'pattern';
}
