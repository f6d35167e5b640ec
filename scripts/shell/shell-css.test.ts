/*
 * Checks the cleaning of style rules with pairs of input and exact output, so the order and
 * spacing of what is kept count too.
 */
import { describe, expect, it } from "vitest";
import { forChromium } from "./shell-css.mjs";

describe("the copy's styles as a Chromium engine reads them", () => {
  it.each([
    {
      what: "other engines' properties and values go, the standard form stays",
      css: ".a{display:-webkit-box;display:-webkit-flex;display:-ms-flexbox;display:flex;-ms-flex-wrap:wrap;}",
      out: ".a{display:flex;}",
    },
    {
      what: "a -webkit- property goes when its standard form follows",
      css: ".a{-webkit-transition:color 1s;transition:color 1s;-webkit-tap-highlight-color:transparent;}",
      out: ".a{transition:color 1s;-webkit-tap-highlight-color:transparent;}",
    },
    {
      what: "a -webkit- form that nothing later overrides stays",
      css: ".a{transition:none;-webkit-transition:color 1s;display:-webkit-box;-webkit-line-clamp:2;}",
      out: ".a{transition:none;-webkit-transition:color 1s;display:-webkit-box;-webkit-line-clamp:2;}",
    },
    {
      what: "an important prefixed form is kept, as it would win",
      css: ".a{display:-webkit-box !important;display:flex;}",
      out: ".a{display:-webkit-box !important;display:flex;}",
    },
    {
      what: "a rule with another engine's pseudo-element is dropped whole, as the engine drops it",
      css: "input::-moz-placeholder{color:red;}input::placeholder{color:red;}.b:-ms-input-placeholder,.c{x:y;}",
      out: "input::placeholder{color:red;}",
    },
    {
      what: "media rules are read inside and prefixed keyframes dropped",
      css: "@media (min-width:600px){.a{-ms-flex:1;flex:1;}.b{-moz-x:1;}}@-webkit-keyframes k{0%{opacity:0;}}@keyframes k{0%{opacity:0;}}",
      out: "@media (min-width:600px){.a{flex:1;}}@keyframes k{0%{opacity:0;}}",
    },
    {
      what: "strings, urls and custom properties keep their text",
      css: '.a{content:";}";background:url(data:image/png;base64,AA==);--Accent:#fff;}',
      out: '.a{content:";}";background:url(data:image/png;base64,AA==);--Accent:#fff;}',
    },
    {
      what: "what it cannot read stays as it is",
      css: '@import "x.css";.a{-ms-x:1;}',
      out: '@import "x.css";.a{-ms-x:1;}',
    },
  ])("$what", ({ css, out }) => {
    expect(forChromium(css)).toBe(out);
  });
});
