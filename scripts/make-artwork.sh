#!/usr/bin/env bash
# Draws the app's pictures and the world's photos with ImageMagick 6 (apt-get install -y imagemagick).
# The output is committed; run this again only to change the artwork.
set -euo pipefail
cd "$(dirname "$0")/.."

FONT=DejaVu-Sans-Bold
PHOTOS=server/assets/applicationphotos
SERVICES=server/assets/images/services
mkdir -p "$PHOTOS" "$SERVICES" src/images src/components/Home/TopIcon src/components/Home/VehicleTypeCards \
  src/components/Service/ServicesCard/DailyCleaning src/components/Service/ServicesCard/CarWashing \
  src/components/Service/CarWashingPage src/components/Service/DailyCleaningPage

# A side view of a car, about 400 x 170 before scaling, wheels resting on y=170.
car() { # x y scale colour
  cat <<MVG
push graphic-context
translate $1,$2
scale $3,$3
fill #00000033 ellipse 200,172 190,10 0,360
fill $4 polygon 78,64 132,12 282,12 336,64
fill $4 roundrectangle 0,58 400,138 34,34
fill #d7ecff polygon 100,62 142,22 202,22 202,62
fill #d7ecff polygon 214,62 214,22 272,22 314,62
fill #ffffff55 roundrectangle 20,70 380,80 5,5
stroke #00000040 stroke-width 3 line 208,64 208,132
stroke none fill #ffe680 roundrectangle 380,78 398,94 4,4
fill #e53935 roundrectangle 2,78 14,96 3,3
fill #222222 circle 96,138 96,172
fill #222222 circle 306,138 306,172
fill #b8c0c8 circle 96,138 96,156
fill #b8c0c8 circle 306,138 306,156
pop graphic-context
MVG
}

# A side view of a bike, about 300 x 170 before scaling.
bike() { # x y scale colour
  cat <<MVG
push graphic-context
translate $1,$2
scale $3,$3
fill #00000033 ellipse 150,172 140,8 0,360
fill none stroke #222222 stroke-width 12 circle 60,120 60,168
fill none stroke #222222 stroke-width 12 circle 240,120 240,168
fill none stroke $4 stroke-width 11 stroke-linecap round
line 60,120 128,62
line 128,62 212,62
line 212,62 240,120
line 128,62 150,120
line 150,120 60,120
stroke #333333 stroke-width 8 line 208,62 222,24
stroke #333333 stroke-width 8 line 206,24 242,24
stroke none fill #333333 roundrectangle 104,44 160,58 6,6
fill $4 roundrectangle 132,70 196,96 10,10
pop graphic-context
MVG
}

# Soap bubbles scattered over a box.
bubbles() { # x0 y0 width height count seed
  local i x y r
  RANDOM=$6
  for ((i = 0; i < $5; i++)); do
    x=$(($1 + RANDOM % $3)); y=$(($2 + RANDOM % $4)); r=$((6 + RANDOM % 22))
    echo "fill #ffffff66 stroke #ffffffcc stroke-width 2 circle $x,$y $x,$((y + r))"
    echo "stroke none fill #ffffffcc circle $((x - r / 3)),$((y - r / 3)) $((x - r / 3)),$((y - r / 3 + r / 4 + 1))"
  done
}

# A water drop whose tip is at (x, y).
drop() { # x y size colour
  local x=$1 y=$2 s=$3
  echo "fill $4 path 'M $x,$y C $((x + s)),$((y + s * 2)) $((x + s)),$((y + s * 3)) $x,$((y + s * 3)) C $((x - s)),$((y + s * 3)) $((x - s)),$((y + s * 2)) $x,$y Z'"
}

# A sparkle (four-pointed star) centred at (x, y).
sparkle() { # x y size
  local x=$1 y=$2 s=$3 t=$(($3 / 4 + 1))
  echo "fill #fffbe0 polygon $x,$((y - s)) $((x + t)),$((y - t)) $((x + s)),$y $((x + t)),$((y + t)) $x,$((y + s)) $((x - t)),$((y + t)) $((x - s)),$y $((x - t)),$((y - t))"
}

# A picture: gradient background, drawing, optional caption band.
picture() { # out width height gradient mvg [title] [subtitle]
  local out=$1 w=$2 h=$3 grad=$4 mvg=$5 title=${6:-} subtitle=${7:-}
  local args=(-size "${w}x${h}" "gradient:$grad" -draw "$mvg")
  if [[ -n $title ]]; then
    local band=$((h / 4))
    args+=(-fill '#00000066' -draw "rectangle 0,$((h - band)) $w,$h"
      -font "$FONT" -fill white -pointsize $((band * 2 / 5)) -gravity southwest
      -annotate "+$((w / 24))+$((band / 2 - 2))" "$title")
    if [[ -n $subtitle ]]; then
      args+=(-pointsize $((band / 4)) -annotate "+$((w / 24))+$((band / 8 + 2))" "$subtitle")
    fi
  fi
  case $out in
    *.png) convert "${args[@]}" -strip -colors 96 "PNG8:$out" ;;
    *) convert "${args[@]}" -strip -sampling-factor 4:2:0 -quality 72 "$out" ;;
  esac
}

# A grey category tile: a light disc and a dark drawing on white.
tile() { # out mvg
  local args=(-size 200x160 xc:white -fill '#eceff1' -draw 'circle 100,80 100,8' -draw "$2")
  case $1 in
    *.png) convert "${args[@]}" -colorspace Gray -strip -colors 32 "PNG8:$1" ;;
    *) convert "${args[@]}" -colorspace Gray -strip -quality 75 "$1" ;;
  esac
}

# Promotional photos.
picture "$PHOTOS/img1.jpeg" 800 400 '#5c6bc0-#1a237e' \
  "$(car 210 120 1 '#e53935') $(sparkle 640 90 26) $(sparkle 150 80 16)" \
  'Daily car cleaning' 'Every morning, before you leave'
picture "$PHOTOS/img2.jpg" 800 400 '#26a69a-#004d40' \
  "$(bike 260 100 1.1 '#ffb300') $(sparkle 620 70 22) $(drop 140 60 14 '#b2ebf2')" \
  'Bikes shine too' 'Daily bike cleaning plans'
picture "$PHOTOS/img3.jpeg" 800 400 '#4fc3f7-#01579b' \
  "$(car 210 120 1 '#fafafa') $(bubbles 150 60 520 220 26 7)" \
  'Foam wash' 'Deep clean, inside and out'
colours=('#1e88e5' '#43a047' '#8e24aa' '#f4511e')
names=('Hatchback' 'Sedan' 'SUV' 'Premium')
for i in 1 2 3 4; do
  picture "$PHOTOS/car$i.jpg" 360 560 "#e8eaf6-#9fa8da" \
    "$(car 20 190 0.8 "${colours[$((i - 1))]}") $(bubbles 20 60 320 120 $((4 + i * 2)) $i) $(sparkle 300 360 18)" \
    "${names[$((i - 1))]}" 'Monthly plans'
done
halves=('Subscribe monthly' 'Trained cleaners' 'Waterless care' 'Pay securely')
subs=('One plan, a clean vehicle every day' 'Background-checked and on time' 'Eco-friendly products, little water' 'Paytm checkout in the app')
grads=('#7986cb-#283593' '#4db6ac-#00695c' '#81c784-#1b5e20' '#ffb74d-#e65100')
for i in 1 2 3 4; do
  case $i in
    1) art="$(car 340 90 0.95 '#fdd835')" ;;
    2) art="$(bike 420 80 1.05 '#ef5350') $(sparkle 120 80 20)" ;;
    3) art="$(drop 520 40 40 '#e1f5fe') $(drop 640 120 24 '#b3e5fc') $(drop 420 140 18 '#b3e5fc')" ;;
    4) art="fill #ffffff roundrectangle 430,60 730,250 18,18 fill #1e88e5 rectangle 430,100 730,136 fill #cfd8dc roundrectangle 460,180 600,210 6,6 fill #ffca28 roundrectangle 460,150 520,174 4,4" ;;
  esac
  picture "$PHOTOS/half$i.jpg" 800 460 "${grads[$((i - 1))]}" "$art" "${halves[$((i - 1))]}" "${subs[$((i - 1))]}"
done

# Service pictures, named by the seed's imageUrl.
picture "$SERVICES/daily-car.png" 480 260 '#c5cae9-#7986cb' "$(car 60 40 0.9 '#3949ab') $(sparkle 420 40 18)"
picture "$SERVICES/daily-bike.png" 480 260 '#b2dfdb-#4db6ac' "$(bike 80 40 1.05 '#00897b') $(sparkle 420 50 16)"
picture "$SERVICES/car-wash.png" 480 260 '#b3e5fc-#4fc3f7' "$(car 60 40 0.9 '#e53935') $(drop 80 10 10 '#0288d1') $(drop 380 20 12 '#0288d1')"
picture "$SERVICES/internal.png" 480 260 '#ffe0b2-#ffb74d' \
  "fill #6d4c41 roundrectangle 120,60 260,230 24,24 fill #8d6e63 roundrectangle 140,200 360,240 16,16 fill #5d4037 roundrectangle 300,90 340,200 10,10 $(sparkle 400 60 20)"
picture "$SERVICES/foam-wash.png" 480 260 '#e1f5fe-#81d4fa' "$(car 60 40 0.9 '#fafafa') $(bubbles 70 20 340 160 22 11)"
picture "$SERVICES/bike-wash.png" 480 260 '#e1f5fe-#81d4fa' "$(bike 80 40 1.05 '#ef6c00') $(bubbles 70 20 340 160 22 11)"
picture "$SERVICES/premium-wash.png" 480 260 '#fff8e1-#ffd54f' "$(car 60 40 0.9 '#212121') $(sparkle 90 40 20) $(sparkle 400 60 26) $(sparkle 250 20 14)"
picture "$SERVICES/dashboard-polish.png" 480 260 '#eceff1-#90a4ae' \
  "fill #37474f roundrectangle 20,120 460,250 30,30 fill none stroke #212121 stroke-width 16 circle 150,150 150,210 stroke none fill #90caf9 roundrectangle 280,150 400,200 8,8 $(sparkle 340 70 24)"
picture "$SERVICES/seat-shampoo.png" 480 260 '#f3e5f5-#ba68c8' \
  "fill #4a148c roundrectangle 170,40 290,180 30,30 fill #6a1b9a roundrectangle 150,170 350,230 22,22 $(bubbles 120 30 260 120 14 5)"

# The app's own pictures.
tile src/components/Home/TopIcon/dailyCleaningGrey.jpg "$(car 30 40 0.35 '#37474f') $(sparkle 150 40 12)"
tile src/components/Home/TopIcon/bikeDailyCleaning.png "$(bike 45 42 0.37 '#37474f') $(sparkle 150 40 12)"
tile src/components/Home/TopIcon/carWashGrey.jpg "$(car 30 50 0.35 '#37474f') $(drop 60 20 8 '#546e7a') $(drop 140 24 8 '#546e7a')"
tile src/components/Home/TopIcon/internalCleaningGrey.jpg \
  'fill #455a64 roundrectangle 64,36 110,118 14,14 fill #37474f roundrectangle 58,108 142,130 10,10 fill #263238 roundrectangle 112,60 126,110 6,6'
picture src/components/Home/VehicleTypeCards/car.jpeg 400 220 '#e8eaf6-#c5cae9' "$(car 30 40 0.85 '#303f9f')"
picture src/components/Home/VehicleTypeCards/bike.jpeg 400 220 '#e8eaf6-#c5cae9' "$(bike 50 30 1.0 '#303f9f')"
picture src/components/Service/ServicesCard/DailyCleaning/daily-cleaning.jpg 480 120 '#c5cae9-#5c6bc0' \
  "$(car 150 20 0.5 '#ffffff') $(sparkle 60 50 16) $(sparkle 420 40 12)"
picture src/components/Service/ServicesCard/CarWashing/eco-clean.jpg 480 120 '#c8e6c9-#66bb6a' \
  "$(car 150 20 0.5 '#2e7d32') $(drop 80 20 10 '#e8f5e9') $(drop 400 30 12 '#e8f5e9')"
cp src/components/Service/ServicesCard/CarWashing/eco-clean.jpg src/components/Service/CarWashingPage/eco-clean.jpg
cp src/components/Service/ServicesCard/DailyCleaning/daily-cleaning.jpg src/components/Service/DailyCleaningPage/daily-cleaning.jpg

# The logo: a drop on the theme colour, drawn on a 256 grid and scaled to the size asked for. A
# maskable icon fills its square with the colour and keeps the drop inside the middle 80%, the part
# every launcher's mask leaves.
logo() { # out size [maskable]
  local size=$2 k m bg=(xc:none) disc
  k=$(echo "scale=4; $size / 256" | bc)
  m=$k
  disc="scale $k,$k circle 128,128 128,6"
  if [ "${3:-}" = maskable ]; then
    m=$(echo "scale=4; $k * 0.8" | bc)
    bg=(xc:'#303F9F')
    disc="point 0,0"
  fi
  local shift
  shift=$(echo "scale=4; $size * (1 - $m / $k) / 2" | bc)
  convert -size "${size}x${size}" "${bg[@]}" -fill '#303F9F' -draw "$disc" \
    -draw "translate $shift,$shift scale $m,$m $(drop 128 44 44 '#ffffff')" -fill '#303F9F' -font "$FONT" \
    -pointsize "$(echo "64 * $m" | bc)" -gravity center -annotate "+0+$(echo "22 * $m" | bc)" 'T' \
    -strip "PNG32:$1"
}
logo src/images/logo.png 256
# The icons a phone puts on its home screen when the web app is installed.
mkdir -p public/icons
logo public/icons/icon-192.png 192
logo public/icons/icon-512.png 512
logo public/icons/icon-maskable-512.png 512 maskable
