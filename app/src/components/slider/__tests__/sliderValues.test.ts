import { valueAfterKey, valueAtFraction } from "../sliderValues";

const speed = { min: 0.7, max: 1.2, step: 0.1 };
const entry = { min: 0, max: 30, step: 1 };
const level = { min: 0, max: 1, step: 0.05 };

describe("slider keys", () => {
  it.each`
    range    | value   | key             | after
    ${speed} | ${1}    | ${"ArrowRight"} | ${1.1}
    ${speed} | ${1}    | ${"ArrowUp"}    | ${1.1}
    ${speed} | ${1}    | ${"ArrowLeft"}  | ${0.9}
    ${speed} | ${1}    | ${"ArrowDown"}  | ${0.9}
    ${speed} | ${1.2}  | ${"ArrowRight"} | ${1.2}
    ${speed} | ${0.7}  | ${"ArrowLeft"}  | ${0.7}
    ${speed} | ${1}    | ${"PageUp"}     | ${1.1}
    ${speed} | ${1}    | ${"Home"}       | ${0.7}
    ${speed} | ${1}    | ${"End"}        | ${1.2}
    ${entry} | ${0}    | ${"PageUp"}     | ${3}
    ${entry} | ${29}   | ${"PageUp"}     | ${30}
    ${entry} | ${12}   | ${"PageDown"}   | ${9}
    ${entry} | ${2}    | ${"PageDown"}   | ${0}
    ${level} | ${0.3}  | ${"ArrowRight"} | ${0.35}
    ${level} | ${0.35} | ${"ArrowLeft"}  | ${0.3}
    ${level} | ${0.3}  | ${"PageUp"}     | ${0.4}
    ${level} | ${0.95} | ${"PageUp"}     | ${1}
    ${level} | ${0.3}  | ${"End"}        | ${1}
  `("$key from $value goes to $after", ({ range, value, key, after }) => {
    // Exact: a level is stored and sent as it is reported, without floating-point residue.
    expect(valueAfterKey(key, value, range)).toBe(after);
  });

  it.each(["Tab", "Enter", " ", "a"])("%j leaves the slider alone", (key) => {
    expect(valueAfterKey(key, 1, speed)).toBeNull();
  });
});

describe("slider pointer", () => {
  it.each`
    range    | fraction | value
    ${speed} | ${0}     | ${0.7}
    ${speed} | ${0.5}   | ${1}
    ${speed} | ${0.62}  | ${1}
    ${speed} | ${1}     | ${1.2}
    ${speed} | ${-0.3}  | ${0.7}
    ${speed} | ${1.4}   | ${1.2}
    ${entry} | ${0.41}  | ${12}
    ${level} | ${0.33}  | ${0.35}
  `(
    "at $fraction of a slider from $range.min to $range.max reads $value",
    ({ range, fraction, value }) => {
      expect(valueAtFraction(fraction, range)).toBe(value);
    },
  );
});
