"""Builds the icon font Android draws with, from the very outlines the browser draws as SVG.

Reads JSON on stdin: {"file": OUT, "glyphs": [{"name", "code", "grid", "d"}]}, each outline an
SVG path on a square grid of `grid` units (24 for the icons, 48 for the brand mark), and writes
a TrueType font whose every glyph fills one em: drawn at font size S in a line S high, a glyph
covers exactly the S by S square the SVG would. Curves become TrueType's quadratic ones within
a hundredth of a grid unit.

Called by scripts/generate-icons.ts; needs fontTools (Debian: apt-get install python3-fonttools).
"""

import json
import sys

from fontTools.fontBuilder import FontBuilder
from fontTools.pens.cu2quPen import Cu2QuPen
from fontTools.pens.transformPen import TransformPen
from fontTools.pens.ttGlyphPen import TTGlyphPen
from fontTools.svgLib.path import parse_path

EM = 2400


def glyph(outline, grid):
    scale = EM / grid
    pen = TTGlyphPen(None)
    # SVG's y runs down from the top; a font's runs up from the baseline at the em's bottom.
    parse_path(outline, TransformPen(Cu2QuPen(pen, max_err=0.01 * scale), (scale, 0, 0, -scale, 0, EM)))
    return pen.glyph()


def main():
    spec = json.load(sys.stdin)
    names = [".notdef"] + [g["name"] for g in spec["glyphs"]]
    empty = TTGlyphPen(None)
    glyphs = {".notdef": empty.glyph()}
    for g in spec["glyphs"]:
        glyphs[g["name"]] = glyph(g["d"], g["grid"])

    font = FontBuilder(EM, isTTF=True)
    font.setupGlyphOrder(names)
    font.setupCharacterMap({g["code"]: g["name"] for g in spec["glyphs"]})
    font.setupGlyf(glyphs)
    table = font.font["glyf"]
    metrics = {}
    for name in names:
        table[name].recalcBounds(table)
        metrics[name] = (EM, getattr(table[name], "xMin", 0))
    font.setupHorizontalMetrics(metrics)
    font.setupHorizontalHeader(ascent=EM, descent=0)
    font.setupNameTable({"familyName": "ZelvoIcons", "styleName": "Regular"})
    font.setupOS2(
        sTypoAscender=EM,
        sTypoDescender=0,
        sTypoLineGap=0,
        usWinAscent=EM,
        usWinDescent=0,
    )
    font.setupPost()
    font.save(spec["file"])


main()
