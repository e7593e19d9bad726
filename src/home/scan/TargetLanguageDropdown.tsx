import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { DEVANAGARI_FONT_FAMILY } from '../../app/AppFonts';
import { md } from '../../app/theme';
import { targetLanguageCodes } from '../../l10n/app_localizations';

export interface TargetLanguageDropdownProps {
  value: string;
  nameOf: (code: string) => string;
  /** Every choice, also of the language already selected. */
  onChange: (code: string) => void;
  /** Accessible name of the control: what it chooses. */
  label: string;
}

/** The seven target languages, named in the UI language. */
export function TargetLanguageDropdown({ value, nameOf, onChange, label }: TargetLanguageDropdownProps) {
  const font = `"${DEVANAGARI_FONT_FAMILY}", sans-serif`;
  return (
    <Select
      variant="standard"
      value={value}
      onChange={(event) => onChange(event.target.value)}
      IconComponent={ArrowDropDownIcon}
      inputProps={{ 'aria-label': label }}
      MenuProps={{ slotProps: { paper: { elevation: 16 } } }}
      sx={{
        color: md('primary'),
        fontFamily: font,
        '&::before, &:hover:not(.Mui-disabled)::before': { borderBottom: `2px solid ${md('primary')}` },
        '&::after': { borderBottom: `2px solid ${md('primary')}` },
      }}
    >
      {targetLanguageCodes.map((code) => (
        // The select reports changes only; choosing the selected item again is reported here.
        <MenuItem key={code} value={code} onClick={code === value ? () => onChange(code) : undefined} sx={{ fontFamily: font }}>
          {nameOf(code)}
        </MenuItem>
      ))}
    </Select>
  );
}
