package com.zelmor.dyno;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
