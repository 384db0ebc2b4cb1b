#!/bin/sh
# Regenerates the demo files of the course and paper groups: course covers, a lesson video, an
# audio lecture, PDF documents (a handbook, slides of a presentation, a homework form) and the
# pictures used inside items and questions. Output: server/media/course/.
# Needs Debian's ffmpeg, ImageMagick 6, Chromium (prints the PDFs, since ImageMagick's policy
# forbids writing PDF) and fonts-wqy-microhei. The HTML pages in that folder are hand-written.
set -eu
cd "$(dirname "$0")/../media"
mkdir -p course
OUT=course
FONT=/usr/share/fonts/truetype/wqy/wqy-microhei.ttc
MONO=/usr/share/fonts/truetype/dejavu/DejaVuSansMono.ttf
CHROMIUM=${CHROMIUM:-chromium}
TMP=$(mktemp -d)
trap 'rm -rf "$TMP"' EXIT

# ---- course covers, 480x270 JPEG: a diagonal band and the course title
cover() { # file colour1 colour2 title subtitle
  convert -size 480x270 "gradient:$2-$3" \
    -fill 'rgba(255,255,255,0.18)' -draw "polygon 0,200 480,120 480,270 0,270" \
    -font "$FONT" -fill white -pointsize 34 -gravity northwest -annotate +28+70 "$4" \
    -pointsize 20 -annotate +30+130 "$5" \
    -pointsize 16 -gravity southeast -annotate +18+14 "TavrinKorvane 安全学习" \
    -strip -quality 72 "$OUT/$1"
}
cover cover-hazchem.jpg '#1f7a5a' '#0f4d3a' '危险化学品安全管理' '储存 · 运输 · 使用'
cover cover-hotwork.jpg '#d9622b' '#8f3412' '动火作业安全规范' '分级审批 · 现场监护'
cover cover-confined.jpg '#2f6fb0' '#163e6e' '有限空间作业安全' '先通风 · 再检测 · 后作业'
cover cover-electric.jpg '#e0a220' '#9b6a08' '电气安全与触电急救' '停电 · 验电 · 挂牌'
cover cover-emergency.jpg '#c0392b' '#7b1f16' '应急预案与现场处置' '报告 · 疏散 · 救援'
cover cover-health.jpg '#6b5bb5' '#3c3075' '职业病危害防护' '防尘 · 防毒 · 防噪声'

# ---- pictures inside image-and-text items and questions
convert -size 640x360 xc:'#f4f7f6' -font "$FONT" \
  -fill '#1f7a5a' -draw "roundrectangle 30,30 610,330 18,18" \
  -fill white -pointsize 30 -gravity north -annotate +0+50 '动火作业分级' \
  -pointsize 22 -gravity northwest \
  -annotate +70+120 '特级动火：厂级审批，全程视频监控' \
  -annotate +70+170 '一级动火：车间审批，专人监护' \
  -annotate +70+220 '二级动火：班组审批，落实措施' \
  -annotate +70+270 '动火许可证有效期不超过 8 小时' \
  -strip -quality 75 "$OUT/figure-hotwork-levels.jpg"
convert -size 640x360 xc:white -font "$FONT" \
  -fill '#c0392b' -draw "roundrectangle 250,60 390,320 20,20" -fill '#7b1f16' -draw "rectangle 290,30 350,62" \
  -fill white -pointsize 26 -gravity center -annotate +0+10 '灭火器' \
  -fill '#333333' -pointsize 22 -gravity northwest -annotate +20+330 '提 · 拔 · 握 · 压：距火焰 2 米左右对准火焰根部' \
  -strip -quality 75 "$OUT/figure-extinguisher.jpg"
convert -size 320x280 xc:white -fill '#f2c300' -stroke black -strokewidth 10 \
  -draw "polygon 160,20 300,260 20,260" -stroke none -fill black -font "$FONT" -pointsize 120 \
  -gravity center -annotate +0+30 '!' -colors 8 -strip "PNG8:$OUT/q-warning-sign.png"

# ---- lesson video: 40 s, H.264 Baseline + AAC, the running time and a caption burnt in
VF="drawtext=fontfile=$MONO:text='%{pts\:hms}':x=(w-tw)/2:y=h-th-10:fontsize=24:fontcolor=white:box=1:boxcolor=black@0.6,\
drawtext=fontfile=$FONT:text='安全培训示范课':x=(w-tw)/2:y=14:fontsize=26:fontcolor=white:box=1:boxcolor=0x1f7a5a@0.8"
ffmpeg -loglevel error -y -f lavfi -i testsrc2=size=320x180:rate=15:duration=40 \
  -f lavfi -i sine=frequency=440:beep_factor=2:duration=40 \
  -vf "$VF" -c:v libx264 -profile:v baseline -pix_fmt yuv420p -preset veryfast -b:v 60k -maxrate 80k -bufsize 160k -g 30 \
  -c:a aac -b:a 32k -ac 1 -movflags +faststart -shortest "$OUT/lesson.mp4"

# ---- audio lecture: 40 s MP3
ffmpeg -loglevel error -y -f lavfi -i sine=frequency=660:beep_factor=4:duration=40 -ac 1 -c:a libmp3lame -b:a 32k "$OUT/lecture.mp3"

# ---- PDFs printed by Chromium from small HTML pages
pdf() { # html-file pdf-file
  "$CHROMIUM" --headless --no-sandbox --disable-gpu --no-first-run --disable-background-networking \
    --no-pdf-header-footer --print-to-pdf="$2" "file://$1" >/dev/null 2>&1
  test -s "$2"
}
STYLE='body{font-family:"WenQuanYi Micro Hei",sans-serif;color:#222;line-height:1.7} h1{color:#1f7a5a} h2{color:#1f7a5a;border-bottom:2px solid #1f7a5a} .page{page-break-after:always} .page:last-child{page-break-after:auto}'

cat >"$TMP/handbook.html" <<EOF
<!doctype html><html><head><meta charset="utf-8"><style>@page{size:A4;margin:18mm} $STYLE</style></head><body>
<div class="page"><h1>动火作业安全管理规定</h1><p>安平化工有限公司 安全环保部 编制</p>
<h2>第一章 总则</h2><p>第一条 为加强动火作业安全管理，防止火灾、爆炸事故发生，保障员工生命和公司财产安全，制定本规定。</p>
<p>第二条 本规定所称动火作业，是指在禁火区内进行焊接、切割、打磨等可能产生火焰、火花和炽热表面的非常规作业。</p>
<p>第三条 动火作业实行"谁审批、谁负责；谁作业、谁负责"的原则。</p></div>
<div class="page"><h2>第二章 动火分级</h2><p>第四条 动火作业分为特级、一级和二级三个级别。</p>
<p>第五条 在运行的易燃易爆介质生产装置、储罐、管道上的动火作业为特级动火作业。</p>
<p>第六条 在易燃易爆场所进行的除特级动火作业以外的动火作业为一级动火作业。</p>
<p>第七条 除特级、一级动火作业以外的禁火区动火作业为二级动火作业。</p></div>
<div class="page"><h2>第三章 安全措施</h2><p>第八条 动火前应清除动火点周围的可燃物，配备足够的灭火器材。</p>
<p>第九条 动火前应进行可燃气体分析，分析合格后方可动火；动火中断超过 30 分钟应重新分析。</p>
<p>第十条 动火作业必须设专人监护，监护人不得擅离现场。</p>
<p>第十一条 遇五级以上大风时，应停止室外高处动火作业。</p></div>
<div class="page"><h2>第四章 附则</h2><p>第十二条 动火作业结束后，作业人员应清理现场，确认无遗留火种后方可离开。</p>
<p>第十三条 本规定自发布之日起施行，由安全环保部负责解释。</p></div>
</body></html>
EOF
pdf "$TMP/handbook.html" "$OUT/handbook.pdf"

cat >"$TMP/slides.html" <<EOF
<!doctype html><html><head><meta charset="utf-8"><style>@page{size:254mm 142.9mm;margin:0} $STYLE
html,body{margin:0} .page{box-sizing:border-box;height:142.8mm;overflow:hidden;padding:14mm 18mm;background:linear-gradient(135deg,#f4f7f6 70%,#d8ece4)} .page h1{font-size:30pt;margin:0 0 8mm} li{font-size:16pt}</style></head><body>
<div class="page"><h1>动火作业许可流程</h1><p style="font-size:18pt">安全培训演示文稿 · 共 5 页</p></div>
<div class="page"><h1>一、作业申请</h1><ul><li>作业单位填写动火安全作业证</li><li>明确动火地点、时间、方式与作业人员</li><li>辨识危害并制定安全措施</li></ul></div>
<div class="page"><h1>二、气体分析</h1><ul><li>动火前 30 分钟内完成可燃气体分析</li><li>取样点应有代表性</li><li>分析合格后方可签发作业证</li></ul></div>
<div class="page"><h1>三、审批与交底</h1><ul><li>按动火级别逐级审批</li><li>监护人、作业人现场确认安全措施</li><li>进行安全技术交底并签字</li></ul></div>
<div class="page"><h1>四、作业与验收</h1><ul><li>作业中监护人全程在场</li><li>作业结束清理现场、确认无火种</li><li>作业证存档备查</li></ul></div>
</body></html>
EOF
pdf "$TMP/slides.html" "$OUT/slides.pdf"

cat >"$TMP/form.html" <<EOF
<!doctype html><html><head><meta charset="utf-8"><style>@page{size:A4;margin:18mm} $STYLE td{border:1px solid #888;padding:6px 10px;height:28px}</style></head><body>
<h1>动火作业风险辨识作业单</h1><p>请结合本岗位实际，完成下表并上交班组长。</p>
<table style="border-collapse:collapse;width:100%"><tr><td style="width:30%">作业地点</td><td></td></tr><tr><td>作业内容</td><td></td></tr>
<tr><td>可能存在的危险</td><td></td></tr><tr><td>控制措施</td><td></td></tr><tr><td>监护人</td><td></td></tr><tr><td>填写人 / 日期</td><td></td></tr></table>
</body></html>
EOF
pdf "$TMP/form.html" "$OUT/homework-form.pdf"

cat >"$TMP/electric.html" <<EOF
<!doctype html><html><head><meta charset="utf-8"><style>@page{size:A4;margin:18mm} $STYLE</style></head><body>
<div class="page"><h1>电气安全操作规程</h1><h2>一、一般规定</h2><p>1. 电工作业人员必须持有效的特种作业操作证上岗。</p>
<p>2. 电气设备检修应执行停电、验电、装设接地线、悬挂标示牌和装设遮栏的安全技术措施。</p>
<p>3. 严禁约时停送电，严禁带负荷拉合隔离开关。</p></div>
<div class="page"><h2>二、触电急救</h2><p>1. 发现有人触电，应立即切断电源，或用干燥的绝缘物使触电者脱离电源。</p>
<p>2. 触电者无呼吸、无心跳时，应立即实施心肺复苏，胸外按压每分钟 100 至 120 次。</p>
<p>3. 急救的同时拨打 120，持续施救直至专业人员到达。</p></div>
</body></html>
EOF
pdf "$TMP/electric.html" "$OUT/electric-rules.pdf"

ls -l "$OUT"
du -ch "$OUT" | tail -1
