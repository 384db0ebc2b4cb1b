#!/bin/sh
# Regenerates the demo pictures (and the short safety video) of the user and news groups.
# Needs Debian's ImageMagick 6, ffmpeg and fonts-wqy-microhei. Output: server/media/{user,news}/.
set -eu
cd "$(dirname "$0")/../media"
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
GREEN='#1f9d6b'
DARK='#12664a'
mkdir -p user news

# A flat picture with a centred caption; few colours keep the PNGs small.
card() { # file width height background colour size text
  convert -size "$2x$3" "xc:$4" -font "$FONT" -fill "$5" -pointsize "$6" -gravity center \
    -annotate +0+0 "$7" -colors 16 -strip "PNG8:$1"
}

# Boot picture: portrait, the slogan in the middle third.
convert -size 540x960 "xc:$GREEN" \
  -fill "$DARK" -draw "polygon 0,700 540,560 540,960 0,960" \
  -fill white -draw "roundrectangle 200,250 340,410 20,20" \
  -fill "$GREEN" -font "$FONT" -pointsize 96 -gravity north -annotate +0+262 "安" \
  -fill white -pointsize 46 -annotate +0+470 "安全生产  人人有责" \
  -pointsize 26 -annotate +0+545 "TavrinKorvane 安全学习平台" \
  -pointsize 22 -gravity south -annotate +0+60 "安平化工有限公司 安全培训中心" \
  -colors 16 -strip PNG8:user/boot.png

# Level badges, one colour per level.
i=1
for c in '#8fa3ad' '#4caf7d' '#2f8fd8' '#e0a220' '#d9534f'; do
  convert -size 96x96 xc:none -fill "$c" -draw "circle 48,48 48,4" \
    -fill white -draw "circle 48,48 48,16" -fill "$c" -font "$FONT" -pointsize 30 -gravity center \
    -annotate +0+0 "Lv$i" -colors 16 -strip "PNG8:user/level-$i.png"
  i=$((i + 1))
done

# Avatars of demo workers.
card user/avatar-worker.png 128 128 '#2f8fd8' white 56 '陈'
card user/avatar-wang.png 128 128 '#e0a220' white 56 '王'

# Pictures inside the user guide and the privacy policy.
card user/guide-plan.png 480 200 '#eef7f2' "$DARK" 28 '首页 → 每日答题 → 调整计划'
card user/guide-face.png 480 200 '#eef7f2' "$DARK" 28 '人脸采集：平视屏幕，正对摄像头'

# News covers, one per article theme.
card news/cover-meeting.png 320 180 '#12664a' white 28 '安全生产工作会议'
card news/cover-drill.png 320 180 '#d9534f' white 28 '应急救援演练'
card news/cover-inspect.png 320 180 '#2f8fd8' white 28 '隐患排查治理'
card news/cover-train.png 320 180 '#4caf7d' white 28 '新员工三级安全教育'
card news/cover-notice.png 320 180 '#e0a220' white 28 '通知公告'
card news/cover-fire.png 320 180 '#c0392b' white 28 '消防安全'
card news/cover-chem.png 320 180 '#6c5ce7' white 28 '危险化学品安全'
card news/cover-space.png 320 180 '#34495e' white 28 '有限空间作业'
card news/cover-video.png 320 180 '#1f9d6b' white 28 '安全视频'
card news/cover-laws.png 320 180 '#12664a' white 28 '法律法规'
card news/cover-accident.png 320 180 '#8e44ad' white 28 '事故百科'

# A short safety clip (H.264 Baseline + AAC plays in phones' web views and in Chromium).
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x1f9d6b:size=320x180:rate=10:duration=6" \
  -f lavfi -i "sine=frequency=520:duration=6" \
  -vf "drawtext=fontfile=$FONT:text='佩戴好劳动防护用品':x=(w-tw)/2:y=(h-th)/2-16:fontsize=24:fontcolor=white,drawtext=fontfile=$FONT:text='%{pts\:hms}':x=(w-tw)/2:y=h-th-16:fontsize=16:fontcolor=white" \
  -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -b:v 40k -g 20 \
  -c:a aac -b:a 24k -ac 1 -movflags +faststart -shortest news/safety-clip.mp4
