/*
 * Renders icon components from ./icons and their MUI counterparts to static markup and checks that
 * both hold the same path data, then checks the colour tables in ./shades against MUI's. MUI is
 * the reference on both sides, so a changed outline or hex value here fails a test instead of
 * slipping through. Only path data is compared: size, classes and aria attributes may differ.
 */
import { createElement, type ComponentType } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import * as mui from '@mui/material/colors';
import ArrowBack from '@mui/icons-material/ArrowBack';
import Clear from '@mui/icons-material/Clear';
import Edit from '@mui/icons-material/Edit';
import ErrorOutlineOutlined from '@mui/icons-material/ErrorOutlineOutlined';
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import GridOn from '@mui/icons-material/GridOn';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import IosShare from '@mui/icons-material/IosShare';
import MenuBook from '@mui/icons-material/MenuBook';
import SchoolOutlined from '@mui/icons-material/SchoolOutlined';
import Search from '@mui/icons-material/Search';
import Settings from '@mui/icons-material/Settings';
import Share from '@mui/icons-material/Share';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import TextFields from '@mui/icons-material/TextFields';
import Translate from '@mui/icons-material/Translate';
import VolumeDown from '@mui/icons-material/VolumeDown';
import VolumeOff from '@mui/icons-material/VolumeOff';
import VolumeUp from '@mui/icons-material/VolumeUp';
import * as ours from './icons';
import * as shades from './shades';

/**
 * Collects the d attributes in document order. The space before d in the pattern keeps attributes
 * that merely end in d, such as id, from matching.
 */
const paths = (c: ComponentType) =>
  [...renderToStaticMarkup(createElement(c)).matchAll(/ d="([^"]*)"/g)].map((m) => m[1]);

describe('the start and the details page draw what MUI drew', () => {
  it.each([
    ['ArrowBack', ours.ArrowBackIcon, ArrowBack],
    ['Clear', ours.ClearIcon, Clear],
    ['Edit', ours.EditIcon, Edit],
    ['ErrorOutlineOutlined', ours.ErrorOutlineIcon, ErrorOutlineOutlined],
    ['FormatListBulleted', ours.FormatListBulletedIcon, FormatListBulleted],
    ['GridOn', ours.GridOnIcon, GridOn],
    ['HomeOutlined', ours.HomeOutlinedIcon, HomeOutlined],
    ['IosShare', ours.IosShareIcon, IosShare],
    ['MenuBook', ours.MenuBookIcon, MenuBook],
    ['SchoolOutlined', ours.SchoolOutlinedIcon, SchoolOutlined],
    ['Search', ours.SearchIcon, Search],
    ['Settings', ours.SettingsIcon, Settings],
    ['Share', ours.ShareIcon, Share],
    ['Star', ours.StarIcon, Star],
    ['StarBorder', ours.StarBorderIcon, StarBorder],
    ['TextFields', ours.TextFieldsIcon, TextFields],
    ['Translate', ours.TranslateIcon, Translate],
    ['VolumeDown', ours.VolumeDownIcon, VolumeDown],
    ['VolumeOff', ours.VolumeOffIcon, VolumeOff],
    ['VolumeUp', ours.VolumeUpIcon, VolumeUp],
  ] as [string, ComponentType, ComponentType][])('%s: the same outline', (_name, own, theirs) => {
    const expected = paths(theirs);
    // Without this, two empty lists would count as equal and an icon that rendered no path at all
    // would pass.
    expect(expected.length).toBeGreaterThan(0);
    // The number and order of the paths count too: an outline merged into one path where MUI has
    // two fails, even if it looks the same.
    expect(paths(own)).toEqual(expected);
  });

  it('every shade is the colour of the same name and number', () => {
    for (const [name, table] of Object.entries(shades)) {
      for (const [shade, colour] of Object.entries(table)) {
        // Name and shade stand on both sides so that a failure says which entry is wrong. A shade
        // MUI lacks compares with undefined and fails; a table name it lacks throws at the lookup.
        expect([name, shade, colour]).toEqual([
          name,
          shade,
          (mui as Record<string, Record<string, string>>)[name][shade],
        ]);
      }
    }
  });
});
