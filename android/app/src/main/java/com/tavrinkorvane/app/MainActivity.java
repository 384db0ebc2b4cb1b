package com.tavrinkorvane.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
