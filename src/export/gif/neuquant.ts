// NeuQuant colour quantization (Anthony Dekker, 1994: "Kohonen neural networks for optimal colour
// quantization", Network: Computation in Neural Systems 5, 351-367), in integer arithmetic on
// typed arrays, reading RGBA pixels in place. The GIF libraries at hand either lack this quantizer
// or ship it tied to their own unmaintained encoder, so it lives here.

const NETSIZE = 256;
const MAXNETPOS = NETSIZE - 1;
// Four primes near 500: no picture size is a multiple of all four, so the sampling visits
// the picture in a scattered order.
const PRIME1 = 499;
const PRIME2 = 491;
const PRIME3 = 487;
const PRIME4 = 503;
const MIN_PICTURE_PIXELS = PRIME4;

const NETBIASSHIFT = 4;
const NCYCLES = 100;
const INTBIASSHIFT = 16;
const INTBIAS = 1 << INTBIASSHIFT;
const GAMMASHIFT = 10;
const BETASHIFT = 10;
const BETA = INTBIAS >> BETASHIFT;
const BETAGAMMA = INTBIAS << (GAMMASHIFT - BETASHIFT);
const INITRAD = NETSIZE >> 3;
const RADIUSBIASSHIFT = 6;
const RADIUSBIAS = 1 << RADIUSBIASSHIFT;
const INITRADIUS = INITRAD * RADIUSBIAS;
const RADIUSDEC = 30;
const ALPHABIASSHIFT = 10;
const INITALPHA = 1 << ALPHABIASSHIFT;
const RADBIASSHIFT = 8;
const RADBIAS = 1 << RADBIASSHIFT;
const ALPHARADBIAS = 1 << (ALPHABIASSHIFT + RADBIASSHIFT);

/** A trained 256-colour network: its palette and a fast nearest-colour search. */
export class NeuQuant {
  /** Neurons as r, g, b, original index; sorted by green after training. */
  private readonly net = new Int32Array(NETSIZE * 4);
  private readonly netindex = new Int32Array(256);
  private readonly bias = new Int32Array(NETSIZE);
  private readonly freq = new Int32Array(NETSIZE);
  private readonly radpower = new Int32Array(INITRAD);
  /** Neurons whose frequency is high enough to decay, in no order. */
  private readonly active = new Int32Array(NETSIZE);
  private readonly isActive = new Uint8Array(NETSIZE);
  private activeCount = 0;
  /** 256 colours as r, g, b bytes, indexed by what `lookup` returns. */
  readonly palette = new Uint8Array(NETSIZE * 3);

  /**
   * Trains on `pixels` (RGBA, alpha ignored), visiting every `sampleFactor`-th pixel
   * (1 is best and slowest; 10 is the usual trade).
   */
  constructor(pixels: ArrayLike<number>, sampleFactor = 10) {
    const net = this.net;
    for (let i = 0; i < NETSIZE; i++) {
      const v = ((i << (NETBIASSHIFT + 8)) / NETSIZE) | 0;
      net[i * 4] = v;
      net[i * 4 + 1] = v;
      net[i * 4 + 2] = v;
      this.freq[i] = (INTBIAS / NETSIZE) | 0;
      this.bias[i] = 0;
    }
    this.learn(pixels, sampleFactor);
    this.unbias();
    this.buildIndex();
  }

  private learn(pixels: ArrayLike<number>, sampleFactor: number): void {
    const count = (pixels.length / 4) | 0;
    if (count === 0) return;
    let step: number;
    if (count < MIN_PICTURE_PIXELS) {
      sampleFactor = 1;
      step = 1;
    } else if (count % PRIME1 !== 0) step = PRIME1;
    else if (count % PRIME2 !== 0) step = PRIME2;
    else if (count % PRIME3 !== 0) step = PRIME3;
    else step = PRIME4;
    const alphadec = 30 + (((sampleFactor - 1) / 3) | 0);
    const samples = (count / sampleFactor) | 0;
    const delta = Math.max(1, (samples / NCYCLES) | 0);
    let alpha = INITALPHA;
    let radius = INITRADIUS;
    let rad = radius >> RADIUSBIASSHIFT;
    if (rad <= 1) rad = 0;
    this.setRadPower(rad, alpha);

    let pix = 0;
    for (let i = 0; i < samples;) {
      const p = pix * 4;
      const r = pixels[p] << NETBIASSHIFT;
      const g = pixels[p + 1] << NETBIASSHIFT;
      const b = pixels[p + 2] << NETBIASSHIFT;
      const j = this.contest(r, g, b);
      this.alterSingle(alpha, j, r, g, b);
      if (rad) this.alterNeighbours(rad, j, r, g, b);
      pix += step;
      if (pix >= count) pix -= count;
      i++;
      if (i % delta === 0) {
        alpha -= (alpha / alphadec) | 0;
        radius -= (radius / RADIUSDEC) | 0;
        rad = radius >> RADIUSBIASSHIFT;
        if (rad <= 1) rad = 0;
        this.setRadPower(rad, alpha);
      }
    }
  }

  private setRadPower(rad: number, alpha: number): void {
    const rr = rad * rad;
    for (let i = 0; i < rad; i++) this.radpower[i] = alpha * ((((rr - i * i) * RADBIAS) / rr) | 0);
  }

  /**
   * The neuron nearest to the colour, biased against neurons that win too often. A neuron's
   * frequency decays by a 1024th per sample, which is nothing below 1024: only the neurons at or
   * above it (few: the picture's main colours) are updated, with the same integer results.
   */
  private contest(r: number, g: number, b: number): number {
    const net = this.net;
    const bias = this.bias;
    const freq = this.freq;
    let bestd = 0x7fffffff;
    let bestbiasd = bestd;
    let bestpos = -1;
    let bestbiaspos = -1;
    for (let i = 0, n = 0; i < NETSIZE; i++, n += 4) {
      const dist = Math.abs(net[n] - r) + Math.abs(net[n + 1] - g) + Math.abs(net[n + 2] - b);
      if (dist < bestd) {
        bestd = dist;
        bestpos = i;
      }
      const biasdist = dist - (bias[i] >> (INTBIASSHIFT - NETBIASSHIFT));
      if (biasdist < bestbiasd) {
        bestbiasd = biasdist;
        bestbiaspos = i;
      }
    }
    const active = this.active;
    let kept = 0;
    for (let k = 0; k < this.activeCount; k++) {
      const i = active[k];
      const f = freq[i];
      const betafreq = f >> BETASHIFT;
      freq[i] = f - betafreq;
      bias[i] += betafreq << GAMMASHIFT;
      if (freq[i] >= 1 << BETASHIFT) active[kept++] = i;
      else this.isActive[i] = 0;
    }
    this.activeCount = kept;
    freq[bestpos] += BETA;
    bias[bestpos] -= BETAGAMMA;
    if (!this.isActive[bestpos] && freq[bestpos] >= 1 << BETASHIFT) {
      this.isActive[bestpos] = 1;
      active[this.activeCount++] = bestpos;
    }
    return bestbiaspos;
  }

  private alterSingle(alpha: number, i: number, r: number, g: number, b: number): void {
    const net = this.net;
    const n = i * 4;
    net[n] -= ((alpha * (net[n] - r)) / INITALPHA) | 0;
    net[n + 1] -= ((alpha * (net[n + 1] - g)) / INITALPHA) | 0;
    net[n + 2] -= ((alpha * (net[n + 2] - b)) / INITALPHA) | 0;
  }

  private alterNeighbours(rad: number, i: number, r: number, g: number, b: number): void {
    const net = this.net;
    const lo = Math.max(i - rad, -1);
    const hi = Math.min(i + rad, NETSIZE);
    let j = i + 1;
    let k = i - 1;
    let m = 1;
    while (j < hi || k > lo) {
      const a = this.radpower[m++];
      if (j < hi) {
        const n = j++ * 4;
        net[n] -= ((a * (net[n] - r)) / ALPHARADBIAS) | 0;
        net[n + 1] -= ((a * (net[n + 1] - g)) / ALPHARADBIAS) | 0;
        net[n + 2] -= ((a * (net[n + 2] - b)) / ALPHARADBIAS) | 0;
      }
      if (k > lo) {
        const n = k-- * 4;
        net[n] -= ((a * (net[n] - r)) / ALPHARADBIAS) | 0;
        net[n + 1] -= ((a * (net[n + 1] - g)) / ALPHARADBIAS) | 0;
        net[n + 2] -= ((a * (net[n + 2] - b)) / ALPHARADBIAS) | 0;
      }
    }
  }

  /** Back to 8-bit colours, rounded and clamped; records each neuron's index in the palette. */
  private unbias(): void {
    const net = this.net;
    for (let i = 0; i < NETSIZE; i++) {
      for (let c = 0; c < 3; c++) {
        const v = (net[i * 4 + c] + (1 << (NETBIASSHIFT - 1))) >> NETBIASSHIFT;
        net[i * 4 + c] = v > 255 ? 255 : v < 0 ? 0 : v;
        this.palette[i * 3 + c] = net[i * 4 + c];
      }
      net[i * 4 + 3] = i;
    }
  }

  /** Sorts the neurons by green and indexes where each green value starts. */
  private buildIndex(): void {
    const net = this.net;
    let previous = 0;
    let start = 0;
    for (let i = 0; i < NETSIZE; i++) {
      let smallpos = i;
      let smallval = net[i * 4 + 1];
      for (let j = i + 1; j < NETSIZE; j++) {
        if (net[j * 4 + 1] < smallval) {
          smallpos = j;
          smallval = net[j * 4 + 1];
        }
      }
      if (smallpos !== i) {
        for (let c = 0; c < 4; c++) {
          const t = net[i * 4 + c];
          net[i * 4 + c] = net[smallpos * 4 + c];
          net[smallpos * 4 + c] = t;
        }
      }
      if (smallval !== previous) {
        this.netindex[previous] = (start + i) >> 1;
        for (let j = previous + 1; j < smallval; j++) this.netindex[j] = i;
        previous = smallval;
        start = i;
      }
    }
    this.netindex[previous] = (start + MAXNETPOS) >> 1;
    for (let j = previous + 1; j < 256; j++) this.netindex[j] = MAXNETPOS;
  }

  /** Palette index of the colour nearest (sum of channel differences) to r, g, b. */
  lookup(r: number, g: number, b: number): number {
    const net = this.net;
    let bestd = 1000;
    let best = -1;
    let i = this.netindex[g];
    let j = i - 1;
    while (i < NETSIZE || j >= 0) {
      if (i < NETSIZE) {
        const n = i * 4;
        let dist = net[n + 1] - g;
        if (dist >= bestd) i = NETSIZE;
        else {
          i++;
          if (dist < 0) dist = -dist;
          dist += Math.abs(net[n] - r);
          if (dist < bestd) {
            dist += Math.abs(net[n + 2] - b);
            if (dist < bestd) {
              bestd = dist;
              best = net[n + 3];
            }
          }
        }
      }
      if (j >= 0) {
        const n = j * 4;
        let dist = g - net[n + 1];
        if (dist >= bestd) j = -1;
        else {
          j--;
          if (dist < 0) dist = -dist;
          dist += Math.abs(net[n] - r);
          if (dist < bestd) {
            dist += Math.abs(net[n + 2] - b);
            if (dist < bestd) {
              bestd = dist;
              best = net[n + 3];
            }
          }
        }
      }
    }
    return best;
  }
}
