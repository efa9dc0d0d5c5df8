// The demo page: the app in a phone frame beside the virtual lamps.
const frame = document.createElement('iframe');
frame.src = '/app.html?host=demo';
frame.title = 'The lamp app';
frame.style.cssText = 'width:375px;height:812px;border:0;border-radius:40px;box-shadow:0 0 0 12px #111';
document.getElementById('demo')!.append(frame);
