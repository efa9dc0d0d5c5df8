package com.velmaro.lamp;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
