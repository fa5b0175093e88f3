import { amountDigits, getFormattedNumber } from '../../format/amounts';

/**
 * A slider with its linked number box. Values snap to the low end plus whole steps and stay within
 * the range, as a native range input keeps them, so the box always shows what the handle holds.
 */
export interface SliderModel {
  readonly min: number;
  readonly max: number;
  readonly step: number;
  /** The handle's value. */
  value: number;
  /** The box's text: the value as a whole number, or what the banker is typing. */
  box: string;
  readonly grouped: boolean;
}

export function snap(value: number, min: number, max: number, step: number): number {
  if (!(max > min) || !(step > 0)) return min;
  const steps = Math.round((Math.min(Math.max(value, min), max) - min) / step);
  const top = Math.floor((max - min) / step);
  return min + Math.min(steps, top) * step;
}

export interface SliderOptions {
  /** The box shows rupees with their Indian grouping (12,34,567) and takes them typed grouped or not. */
  grouped?: boolean;
}

export function createSlider(range: { min: number; max: number; step: number }, start: number, options: SliderOptions = {}): SliderModel {
  const value = snap(start, range.min, range.max, range.step);
  const slider = { ...range, grouped: options.grouped === true, value, box: '' };
  slider.box = boxText(slider, value);
  return slider;
}

function boxText(slider: Pick<SliderModel, 'grouped'>, value: number): string {
  const whole = String(Math.round(value));
  return slider.grouped ? getFormattedNumber(whole) : whole;
}

/** Moves the handle (and the box) to a value, kept within the range and on a step. */
export function writeSlider(slider: SliderModel, value: number): void {
  slider.value = snap(value, slider.min, slider.max, slider.step);
  slider.box = boxText(slider, slider.value);
}

/** The banker left the box: the handle follows the typed number, and the box shows where it landed. */
export function leaveBox(slider: SliderModel): void {
  const typed = slider.grouped ? Number(amountDigits(slider.box) ?? Number.NaN) : Number.parseFloat(slider.box);
  writeSlider(slider, Number.isFinite(typed) ? typed : slider.value);
}

/** The number the box shows, which is what the slider reads as. */
export function sliderReading(slider: SliderModel): number {
  return Math.round(slider.value);
}
