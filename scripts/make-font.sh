#!/bin/sh
# Makes public/alibaba.woff, the app font for prices and figures: Latin letters,
# digits and a few signs of DejaVu Sans (free licence, public/alibaba.LICENSE.txt).
# Chinese text keeps the system font. Needs fontTools (Debian: python3-fonttools).
set -e
cd "$(dirname "$0")/.."
/usr/bin/python3 -m fontTools.subset /usr/share/fonts/truetype/dejavu/DejaVuSans.ttf \
  --unicodes="U+0020-007E,U+00A0,U+00A5,U+00B7,U+00D7,U+2013,U+2014,U+2026,U+FFE5" \
  --flavor=woff --output-file=public/alibaba.woff
ls -l public/alibaba.woff
