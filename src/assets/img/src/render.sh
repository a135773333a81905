#!/usr/bin/env bash
# Renders every SVG in this folder to the PNG the app loads (2x the display size for
# in-app pictures; the exact pixel size Expo expects for icons). Needs rsvg-convert
# (Debian package librsvg2-bin).
set -euo pipefail
here="$(cd "$(dirname "$0")" && pwd)"
img="$here/.."
assets="$here/../.."

render() { # svg-name width height output
  rsvg-convert -w "$2" -h "$3" "$here/$1.svg" -o "$4"
}

render logo_with_name   240 240 "$img/logo_with_name.png"
render forgot_password  400 300 "$img/forgot_password.png"
render otp_image        400 300 "$img/otp_image.png"
render reset_password   400 300 "$img/reset_password.png"
render heart            200 200 "$img/heart.png"
render pin               80 120 "$img/pin.png"
render tablet           120 120 "$img/tablet.png"
render wallet_icon      200 200 "$img/wallet_icon.png"
render doc              200 200 "$img/doc.png"
render location         120 120 "$img/location.png"
render doctorthree      600 400 "$img/doctorthree.png"

render icon            1024 1024 "$assets/icon.png"
render adaptive-icon   1024 1024 "$assets/adaptive-icon.png"
render favicon           48   48 "$assets/favicon.png"
render splash-icon      400  400 "$assets/splash-icon.png"
