#!/usr/bin/python3
"""Writes src/core/ui/shellGlyphs.ts (the glyphs the tab bar and the headers draw, at start) and
src/core/ui/glyphs.ts (the ones only screens draw, loaded with them): the outlines of the glyphs the guide shows, taken once from the
icon fonts in node_modules/@expo/vector-icons and drawn on a 24 x 24 grid, so the app carries a
dozen small paths instead of whole fonts and glyph maps.

Needs fontTools (Debian: apt-get install python3-fonttools). To add a glyph, add a row to GLYPHS
and run: /usr/bin/python3 scripts/icon-glyphs.py
"""
import json
import os

from fontTools.pens.svgPathPen import SVGPathPen
from fontTools.pens.transformPen import TransformPen
from fontTools.ttLib import TTFont

ROOT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..')
VENDOR = os.path.join(ROOT, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons')
OUT = os.path.join(ROOT, 'src/core/ui')
# Drawn by the tab bar and the headers from the first frame on (the app opens on the home tab);
# the tab glyphs' other variants come after it; the rest only by screens.
SHELL = {'beaker', 'graduation-cap-outline', 'signal-outline', 'person-outline', 'envelope', 'ticket'}
TAB_LATER = {'beaker-outline', 'graduation-cap', 'signal', 'person'}

# Meaning, font, the font's glyph name.
GLYPHS = [
    ('beaker', 'MaterialCommunityIcons', 'beaker'),
    ('beaker-outline', 'MaterialCommunityIcons', 'beaker-outline'),
    ('graduation-cap', 'MaterialCommunityIcons', 'school'),
    ('graduation-cap-outline', 'MaterialCommunityIcons', 'school-outline'),
    ('signal', 'Ionicons', 'radio'),
    ('signal-outline', 'Ionicons', 'radio-outline'),
    ('person', 'MaterialCommunityIcons', 'account'),
    ('person-outline', 'MaterialCommunityIcons', 'account-outline'),
    ('avatar', 'FontAwesome', 'user'),
    ('envelope', 'MaterialCommunityIcons', 'email-outline'),
    ('ticket', 'MaterialCommunityIcons', 'ticket-outline'),
    ('share', 'MaterialCommunityIcons', 'share-variant'),
    ('check', 'MaterialCommunityIcons', 'check'),
    ('check-bold', 'MaterialCommunityIcons', 'check-bold'),
    ('check-circle', 'MaterialCommunityIcons', 'check-circle'),
    ('calendar', 'MaterialCommunityIcons', 'calendar-month-outline'),
    ('clock', 'MaterialCommunityIcons', 'clock-outline'),
    ('trash', 'MaterialCommunityIcons', 'trash-can-outline'),
    ('bell', 'MaterialCommunityIcons', 'bell-outline'),
    ('map-marker', 'MaterialCommunityIcons', 'map-marker-radius'),
    ('medal', 'MaterialCommunityIcons', 'medal'),
    ('play', 'MaterialCommunityIcons', 'play'),
    ('stop', 'MaterialCommunityIcons', 'stop'),
    ('question', 'MaterialCommunityIcons', 'help'),
    ('lock', 'MaterialCommunityIcons', 'lock'),
]

GRID = 24


def number(value):
    text = f'{value:.2f}'.rstrip('0').rstrip('.')
    return '0' if text in ('', '-0') else text


fonts = {}


def outline(font_name, glyph_name):
    if font_name not in fonts:
        font = TTFont(os.path.join(VENDOR, 'Fonts', f'{font_name}.ttf'))
        with open(os.path.join(VENDOR, 'glyphmaps', f'{font_name}.json')) as glyph_map:
            fonts[font_name] = (font, json.load(glyph_map))
    font, glyph_map = fonts[font_name]
    glyph = font.getBestCmap()[glyph_map[glyph_name]]
    glyph_set = font.getGlyphSet()
    em = font['head'].unitsPerEm
    ascent, descent = font['hhea'].ascent, font['hhea'].descent
    advance = font['hmtx'][glyph][0]
    scale = GRID / max(em, ascent - descent)
    # The font's line box is centred in the square, and the glyph's advance across it, as the
    # font would stand in a text of the icon's size.
    dx = (max(em, ascent - descent) - advance) / 2
    dy = (max(em, ascent - descent) - (ascent - descent)) / 2
    pen = SVGPathPen(glyph_set, ntos=number)
    # x' = (x + dx) * scale; y' = (ascent - y + dy) * scale: fonts draw upwards, SVG downwards.
    glyph_set[glyph].draw(TransformPen(pen, (scale, 0, 0, -scale, dx * scale, (ascent + dy) * scale)))
    return pen.getCommands()


def write(file_name, doc, name, type_name, rows):
    lines = [
        '// Written by scripts/icon-glyphs.py from the icon fonts of @expo/vector-icons',
        '// (Material Design Icons, Ionicons, Font Awesome 4); do not edit by hand.',
        '',
        doc,
        f'export const {name} = {{',
    ]
    for meaning, font_name, glyph_name in rows:
        lines.append(f"  '{meaning}': '{outline(font_name, glyph_name)}',")
    lines += ['} as const;', '', f'export type {type_name} = keyof typeof {name};', '']
    with open(os.path.join(OUT, file_name), 'w') as out:
        out.write('\n'.join(lines))


write('shellGlyphs.ts', '/** The glyphs the tab bar and the headers draw from the first frame, by what they mean: SVG paths on a 24 x 24 grid. */',
      'shellGlyphs', 'ShellGlyphName', [row for row in GLYPHS if row[0] in SHELL])
write('tabGlyphsLater.ts', '/** The tab glyphs the first frame does not draw (the home tab outlined, the others filled), by what they mean: SVG paths on a 24 x 24 grid. */',
      'tabGlyphsLater', 'LaterTabGlyphName', [row for row in GLYPHS if row[0] in TAB_LATER])
write('glyphs.ts', '/** The glyphs only the screens draw, by what they mean: SVG paths on a 24 x 24 grid. */',
      'glyphs', 'ScreenGlyphName', [row for row in GLYPHS if row[0] not in SHELL | TAB_LATER])
print(f'{len(GLYPHS)} glyphs written to {os.path.relpath(OUT, ROOT)}')
