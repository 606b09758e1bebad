package com.korvel.velunta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
